import { reactive } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { FAILED, isRecord, textOf } from '../../shell/net/request';
import { inFlight } from '../../shell/ui/inFlight';
import type { MembershipServices } from './services';
import type { RecoveryRecord } from './loginServices';
import type { Member } from './records';

/** A required field that was emptied counts as never filled in. */
export function required(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

export function loginCtrl(deps: ScreenDeps<MembershipServices>) {
  const { nav, platform, scope, gate, shop, settings } = deps;
  const { loginServices } = deps.services;
  const { alerts } = platform;
  const recovering = inFlight();

  const vm = reactive({
    showLogin: false,
    showRegister: false,
    /** A password recovery is on its way. */
    get sending(): boolean {
      return recovering.running;
    },
    recovery: {} as RecoveryRecord,
    /** The member the card shows: only once the gate has let a member through. */
    card: null as Member | null,
    shopPicture: '',

    showLogin_(): void {
      vm.showLogin = true;
    },
    showRegister_(): void {
      vm.showRegister = true;
    },
    goRegister(): void {
      nav.go('app.register');
    },
    goLogin(): void {
      nav.go('app.login');
    },
    goBack(): void {
      nav.back();
    },

    setRecovery(field: keyof RecoveryRecord, value: string): void {
      vm.recovery[field] = required(value);
    },

    async getPwdBack(): Promise<void> {
      if (recovering.running) return;
      const r = vm.recovery;
      if (Object.values(r).every((v) => v === undefined)) {
        void alerts.popup('通知', '資料未完成輸入');
        return;
      }
      const reply = await recovering.hold(scope.guard(loginServices.getPwdBack({ ...r })));
      if (reply === FAILED) {
        void alerts.popup('通知', '未能連接伺服器，請檢查網絡後再試。');
      } else if (isRecord(reply) && reply.status === 'error') {
        void alerts.popup('通知', textOf(reply, 'msg'));
      } else {
        void alerts.popup('通知', '密碼已更新');
        nav.go('app.login');
      }
    },

    /** The member card's start-up: the gate, the shop's picture, then the stored member. */
    async loginProfile(): Promise<void> {
      const member = gate.check(scope);
      const shopRecord = scope.guard(shop.get_shop_details());
      if (member) vm.card = loginServices.getUserProfile() ?? {};
      const record = await shopRecord;
      vm.shopPicture =
        record === FAILED ? '' : imageAddress(settings.BASE_URL.server_base_nofolder, record.shop_img);
    },

    logout(): void {
      loginServices.logout();
      void alerts.popup('登出', '已成功登出');
      nav.go('app.home');
    },
  });
  return vm;
}

export type LoginVm = ReturnType<typeof loginCtrl>;
