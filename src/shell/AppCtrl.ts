import type { Bus } from './bus';
import type { Settings } from './config';
import type { AlertsPort, SharePort } from './platform/ports';
import { FAILED, type Failed, type Pacing, type Reply } from './request';
import { createScope } from './scope';
import { retry } from './retry';
import type { Nav, StateName } from './states';
import type { ViewState } from './view';

export const SHARE_MESSAGE = '將連結分享被您的朋友可獲得10%的推薦佣金';

/** The share id is asked for a bounded number of times, each attempt bounded in time. */
export const SHARE_ATTEMPTS = 4;
export const SHARE_ATTEMPT_MS = 10_000;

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
  // The shell lives as long as the app, so its waits are never cut short by leaving a screen.
  const appRun = createScope(deps.pacing);
  let sharing = false;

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

  /** A share id is a non-empty bare text or number; anything else counts as a failed attempt. */
  async function askShareId(): Promise<string | Failed> {
    const reply = await deps.session.get_share_id();
    const id = typeof reply === 'string' || typeof reply === 'number' ? String(reply).trim() : '';
    return id === '' || id === FAILED ? FAILED : id;
  }

  const vm = {
    goto(state: StateName, ..._ignored: unknown[]): void {
      view.page = state;
      nav.go(state);
    },
    menugoto(state: StateName): void {
      vm.goto(state);
    },
    goBack(): void {
      nav.back();
    },
    goSetting(): void {
      nav.go('app.setting');
    },
    /**
     * The tab last chosen through the shell; until the member first chooses one, the tab of the screen
     * shown (the news tab at start-up), or none.
     */
    isActive(state: StateName): boolean {
      return view.page === '' ? nav.current() === state : view.page === state;
    },
    async get_share_id(): Promise<void> {
      if (sharing) return;
      sharing = true;
      alerts.showLoading('Loading...');
      const shareId = await retry(appRun, askShareId, {
        attempts: SHARE_ATTEMPTS,
        attemptMs: SHARE_ATTEMPT_MS,
      });
      alerts.hideLoading();
      sharing = false;
      if (shareId === FAILED) {
        void alerts.popup('分享連結', '暫時未能取得你的分享連結，請檢查網絡後再試。');
        return;
      }
      const url = settings.BASE_URL.prefix_share_id + shareId;
      const outcome = await deps.share.share({ message: SHARE_MESSAGE, subject: SHARE_MESSAGE, url });
      if (outcome === 'copied') void alerts.popup('分享連結', '連結已複製，可貼上分享給朋友：' + url);
      if (outcome === 'unavailable') void alerts.popup('分享連結', url);
    },
    get_lang_word(_lang: string, code: unknown): string {
      return code === 'DUPLICATE_USERNAME' ? settings.WORD_CHI.DUPLICATE_USERNAME : '';
    },
  };
  return vm;
}
