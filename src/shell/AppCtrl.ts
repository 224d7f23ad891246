import type { Bus } from './bus';
import type { Settings } from './config';
import type { AlertsPort, SharePort } from './platform/ports';
import { FAILED, type Reply } from './request';
import { createScope } from './scope';
import { pauseBefore, DEFAULT_BACKOFF } from './retry';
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
  loginServices: { get_share_id(): Promise<Reply> };
}

export type AppCtrlVm = ReturnType<typeof AppCtrl>;

export function AppCtrl(deps: AppCtrlDeps) {
  const { nav, view, bus, alerts, settings } = deps;
  const timers = createScope();
  let sharing = false;

  function chooseTabBar(): void {
    view.fnb_tab_show = false;
    view.retail_tab_show = false;
    if (settings.CONFIG.shop_type === 'fnb') view.fnb_tab_show = true;
    if (settings.CONFIG.shop_type === 'retail') view.retail_tab_show = true;
  }
  bus.on('set:tabbar', chooseTabBar);

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  function attemptShareId(): Promise<Reply> {
    return Promise.race([deps.loginServices.get_share_id(), wait(SHARE_ATTEMPT_MS).then(() => FAILED)]);
  }

  async function fetchShareId(): Promise<string | null> {
    for (let attempt = 1; attempt <= SHARE_ATTEMPTS; attempt++) {
      const reply = await attemptShareId();
      if (reply !== FAILED && (typeof reply === 'string' || typeof reply === 'number')) return String(reply);
      if (attempt < SHARE_ATTEMPTS) await wait(pauseBefore(attempt, DEFAULT_BACKOFF));
    }
    return null;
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
    /** The news tab also counts as chosen until the member first chooses a screen. */
    isActive(state: StateName): boolean {
      return view.page === state || (state === 'app.home' && view.page === '');
    },
    async get_share_id(): Promise<void> {
      if (sharing) return;
      sharing = true;
      alerts.showLoading('Loading...');
      const shareId = await fetchShareId();
      alerts.hideLoading();
      sharing = false;
      if (shareId === null) {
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
