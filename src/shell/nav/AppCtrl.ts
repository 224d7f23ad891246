import type { Bus } from './bus';
import type { Settings } from '../settings/config';
import type { AlertsPort, SharePort } from '../platform/ports';
import { plausibleId } from '../net/plausibleId';
import { FAILED, type Failed, type Pacing, type Reply } from '../net/request';
import { createScope } from '../net/scope';
import { retry, RETRY_NOTICE } from '../net/retry';
import type { Nav, StateName } from './states';
import { inFlight } from '../ui/inFlight';
import type { PageMarker, ViewState } from './view';

export const SHARE_MESSAGE = '將連結分享被您的朋友可獲得10%的推薦佣金';

/** The share id is asked for a bounded number of times, each attempt bounded in time. */
export const SHARE_ATTEMPTS = 4;
export const SHARE_ATTEMPT_MS = 10_000;
/** A server that asks to be left alone for longer than this is busy: the member is told at once. */
export const SHARE_BUSY_WAIT_MS = 5_000;

export const SHARE_TITLE = '分享連結';
export const SHARE_FAILED = '暫時未能取得你的分享連結，請檢查網絡後再試。';
export const SHARE_BUSY = '伺服器繁忙，暫時未能取得你的分享連結，請稍後再試。';

export interface AppCtrlDeps {
  nav: Nav;
  view: ViewState;
  bus: Bus;
  settings: Settings;
  alerts: AlertsPort;
  share: SharePort;
  session: { get_share_id(): Promise<Reply> };
  pacing: Pacing;
}

export type AppCtrlVm = ReturnType<typeof AppCtrl>;

export function AppCtrl(deps: AppCtrlDeps) {
  const { nav, view, bus, alerts, settings } = deps;
  const sharing = inFlight();

  function chooseTabBar(): void {
    view.fnb_tab_show = false;
    view.retail_tab_show = false;
    if (settings.CONFIG.shop_type === 'fnb') view.fnb_tab_show = true;
    if (settings.CONFIG.shop_type === 'retail') view.retail_tab_show = true;
  }
  bus.on('set:tabbar', chooseTabBar);
  // A screen's tab bar is what the screen declares from its first showing, however the app was started
  // (a reload or a link opens other screens than the feed, which would never send the broadcast).
  chooseTabBar();

  /** A share id is a plausible bare id; anything else ("error", "ok", a record) is a failed attempt. */
  async function askShareId(): Promise<string | Failed> {
    return plausibleId(await deps.session.get_share_id()) ?? FAILED;
  }

  /**
   * The share id, or why there is none. A server that asks for a long wait (429 with Retry-After) is
   * not waited for under the overlay: the member is told it is busy and may go on.
   */
  function fetchShareId(): Promise<string | Failed | 'busy'> {
    // Its own lifetime, so that the attempts stop as soon as the answer is known.
    const attempts = createScope(deps.pacing);
    let told = false;
    return new Promise<string | Failed | 'busy'>((resolve) => {
      const done = (result: string | Failed | 'busy') => {
        attempts.leave();
        resolve(result);
      };
      void retry(attempts, askShareId, {
        attempts: SHARE_ATTEMPTS,
        attemptMs: SHARE_ATTEMPT_MS,
        onFailure: () => {
          if (deps.pacing.waitMs() > SHARE_BUSY_WAIT_MS) return done('busy');
          // A hung or failed try: the overlay says that the app is still at it.
          if (told) return;
          told = true;
          alerts.showLoading(RETRY_NOTICE);
        },
      }).then(done);
    });
  }

  const vm = {
    goto(state: StateName, ..._ignored: unknown[]): void {
      view.page = state;
      nav.go(state);
    },
    menugoto(state: StateName): void {
      vm.goto(state);
    },
    /** Sets the current-page marker without going anywhere: a state name, or a screen's own marker. */
    mark(marker: PageMarker): void {
      view.page = marker;
    },
    goBack(): void {
      nav.back();
    },
    goSetting(): void {
      nav.go('app.setting');
    },
    /** The tab last chosen through the shell; the news tab until the member first chooses one. */
    isActive(state: StateName): boolean {
      return (view.page === '' ? 'app.home' : view.page) === state;
    },
    async get_share_id(): Promise<void> {
      if (sharing.running) return;
      alerts.showLoading('Loading...');
      const shareId = await sharing.hold(fetchShareId());
      alerts.hideLoading();
      if (shareId === FAILED || shareId === 'busy') {
        void alerts.popup(SHARE_TITLE, shareId === 'busy' ? SHARE_BUSY : SHARE_FAILED);
        return;
      }
      const url = settings.BASE_URL.prefix_share_id + shareId;
      const outcome = await deps.share.share({ message: SHARE_MESSAGE, subject: SHARE_MESSAGE, url });
      if (outcome === 'copied') void alerts.popup(SHARE_TITLE, '連結已複製，可貼上分享給朋友：' + url);
      if (outcome === 'unavailable') void alerts.popup(SHARE_TITLE, url);
    },
    get_lang_word(_lang: string, code: unknown): string {
      return code === 'DUPLICATE_USERNAME' ? settings.WORD_CHI.DUPLICATE_USERNAME : '';
    },
  };
  return vm;
}
