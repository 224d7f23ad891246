import { reactive } from 'vue';
import { imageAddress, isWebAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import type { ScanOutcome } from '../../shell/platform/ports';
import { FAILED, type Reply } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { inFlight } from '../../shell/ui/inFlight';
import type { CouponServices } from './services';
import { couponGate } from './promotionCtrl';

/** Shown while the server judges a scanned code. */
export const REDEEMING = '正在使用優惠卷…';
/** Shown instead once the verdict has been awaited this long: the request is not repeated. */
export const REDEEM_SLOW_MS = 10_000;
export const REDEEMING_SLOW = '伺服器回應較慢，仍在等候結果…';

/** The pop-up for the server's verdict: only the bare words "error" and "noquota" refuse. */
export function verdictOf(reply: Reply): { title: string; message: string } {
  const word = typeof reply === 'string' ? reply.trim() : null;
  if (word === FAILED) return { title: '錯誤', message: '優惠卷不能使用' };
  if (word === 'noquota') return { title: 'Failed', message: '優惠卷已額滿' };
  return { title: '成功', message: '已成功使用優惠卷' };
}

/** The scanner failed to start, or broke: its own words, for the member. */
async function scanSafely(scan: () => Promise<ScanOutcome>): Promise<ScanOutcome> {
  try {
    return await scan();
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The sanitiser comes with the page, so that it stays out of the start-up code. */
export function promotiondetailsCtrl(deps: ScreenDeps<CouponServices>) {
  const { scope, platform, nav, settings } = deps;
  const { alerts } = platform;
  const { promotionServices } = deps.services;
  // The coupon of this entry: a product opened meanwhile may overwrite the shared key, never this.
  const pid = promotionServices.get_pid();
  const leaving = new AbortController();
  scope.onLeave(() => leaving.abort());

  const redeeming = inFlight();

  /** One scan, and the redemption of a QR code read. */
  async function scanAndRedeem(): Promise<void> {
    const outcome = await scanSafely(() => platform.scanner.scan(leaving.signal));
    if (!scope.shown) return;
    if (outcome.kind === 'cancelled') {
      nav.go('app.home');
    } else if (outcome.kind === 'error') {
      alerts.plain('Scanning failed: ' + outcome.message);
    } else if (outcome.format === 'QR_CODE') {
      alerts.showLoading(REDEEMING);
      // The overlay is the app's, not the screen's: the wait is told even after the member left.
      const slow = setTimeout(() => alerts.showLoading(REDEEMING_SLOW), REDEEM_SLOW_MS);
      const reply = await promotionServices.applied_coupon(outcome.text, pid);
      clearTimeout(slow);
      alerts.hideLoading();
      // The verdict is told even if the member has left: the coupon may have been used.
      const { title, message } = verdictOf(reply);
      void alerts.popup(title, message);
    }
    // Any other kind of code is not a coupon's: nothing happens.
  }

  const vm = reactive({
    loaded: false,
    /** The reply was a coupon; otherwise nothing is shown and it cannot be used. */
    found: false,
    notice: '',
    picture: '',
    content: '',
    url: '',
    /** The url opens in the in-app browser only when it is a web address; otherwise it is text. */
    urlOpens: false,
    /** A scan or its redemption is under way: "使用" waits for the verdict. */
    get redeeming(): boolean {
      return redeeming.running;
    },

    get canUse(): boolean {
      return vm.found && !vm.redeeming;
    },

    start(): void {
      couponGate(deps, false);
      void vm.get_details();
    },

    async get_details(): Promise<void> {
      const reply = await repeatUntilReply(scope, () => promotionServices.get_details(pid), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.loaded = true;
      vm.found = true;
      vm.picture = imageAddress(settings.BASE_URL.server_base_nofolder, reply.p_img);
      vm.content = reply.content;
      vm.url = reply.url.trim();
      vm.urlOpens = isWebAddress(vm.url);
    },

    openBrowser(url: unknown): void {
      deps.openInBrowser(url);
    },

    /** "使用": one scan and one redemption at a time; after the verdict the member may try again. */
    async init_scan(): Promise<void> {
      if (!vm.canUse) return;
      await redeeming.hold(scanAndRedeem());
    },

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type PromotiondetailsVm = ReturnType<typeof promotiondetailsCtrl>;
