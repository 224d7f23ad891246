import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { isRecord } from '../../shell/request';
import type { MembershipServices } from './services';
import { required } from './loginCtrl';

export interface LoginForm {
  username?: string;
  password?: string;
}

export interface RegisterForm {
  username?: string;
  name?: string;
  tel?: string;
  password?: string;
}

/** Required fields read back as never filled in once emptied; the others keep the empty text. */
const REQUIRED_FIELDS: ReadonlySet<string> = new Set(['username', 'password']);

export function settingCtrl(deps: ScreenDeps<MembershipServices>) {
  const { nav, platform, app } = deps;
  const { loginServices } = deps.services;
  const { alerts } = platform;

  const vm = reactive({
    login: {} as LoginForm,
    register: {} as RegisterForm,

    setLogin(field: keyof LoginForm, value: string): void {
      vm.login[field] = value;
    },
    setRegister(field: keyof RegisterForm, value: string): void {
      vm.register[field] = REQUIRED_FIELDS.has(field) ? required(value) : value;
    },

    check_login_online(): void {
      const { username, password } = vm.login;
      if (username === undefined && password === undefined) return;
      void loginServices.check_login_online(username, password);
    },

    async register_online(): Promise<void> {
      const r = { ...vm.register };
      if (Object.values(r).every((v) => v === undefined)) {
        alerts.plain('你沒有輸入任何資料');
        return;
      }
      if (!r.username) {
        alerts.plain('請輸入用戶名稱');
        return;
      }
      if (!r.password) {
        alerts.plain('請輸入密碼');
        return;
      }
      const reply = await deps.scope.guard(loginServices.register_online(r));
      if (isRecord(reply) && reply.registered === true) {
        void alerts.popup('成功註冊！', '立即登入去享用優惠');
        nav.go('app.login');
      } else {
        void alerts.popup('Faile', app.get_lang_word('', isRecord(reply) ? reply.msg : undefined));
      }
    },

    goHome(): void {
      nav.go('app.home');
    },
  });
  return vm;
}

export type SettingVm = ReturnType<typeof settingCtrl>;
