import { reactive, shallowRef } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { asText } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { CouponEntry } from './records';
import type { CouponServices } from './services';

/**
 * The login gate of a coupon screen, once the platform is ready (and at once too in a debug build,
 * for the list). It does not hold back the screen's own request.
 */
export function couponGate(deps: ScreenDeps<CouponServices>, atOnce: boolean): void {
  const { gate, scope, platform } = deps;
  if (atOnce) gate.check(scope);
  void scope.guard(platform.device.ready()).then(() => gate.check(scope));
}

export function promotionCtrl(deps: ScreenDeps<CouponServices>) {
  const { scope, store, nav, settings } = deps;
  const { promotionServices } = deps.services;
  const list = shallowRef<CouponEntry[]>([]);

  const vm = reactive({
    list,
    loaded: false,
    notice: '',

    start(): void {
      couponGate(deps, settings.CONFIG.debug);
      void vm.get_promotion_list();
    },

    async get_promotion_list(): Promise<void> {
      // A reply that is not a list is a failure, asked for again; only a real empty list has no coupons.
      list.value = await repeatUntilReply(scope, () => promotionServices.get_promotion_list(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.loaded = true;
    },

    clicked_promotion(pid: unknown): void {
      store.set('pid', asText(pid));
      nav.go('app.promotiondetails');
    },

    pictureOf(entry: CouponEntry): string {
      return imageAddress(settings.BASE_URL.server_base_nofolder, entry.p_img);
    },
  });
  return vm;
}

export type PromotionVm = ReturnType<typeof promotionCtrl>;
