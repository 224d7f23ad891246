import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { FAILED, isRecord } from '../../shell/net/request';
import { birthDate, birthText } from './birth';
import { inFlight } from '../../shell/ui/inFlight';
import type { MembershipServices } from './services';
import { required } from './loginCtrl';
import { updatedMember, type Member } from './records';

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

/** The member's profile as the settings form edits it. */
export interface ProfileForm {
  uid?: string;
  tel?: string;
  /** A calendar day, at UTC midnight. */
  birth?: Date;
  email?: string;
  bank?: string;
  bank_acct?: string;
  password_old?: string;
  password_new?: string;
  password_new_confirm?: string;
}

export type ProfileTextField = Exclude<keyof ProfileForm, 'birth' | 'uid'>;

/** Required fields read back as never filled in once emptied; the others keep the empty text. */
const REQUIRED_FIELDS: ReadonlySet<string> = new Set(['username', 'password']);
const PROFILE_REQUIRED: ReadonlySet<string> = new Set([
  'tel',
  'password_old',
  'password_new',
  'password_new_confirm',
]);

export const PROFILE_SAVED = '已經成功更新資料';
export const PROFILE_NOT_SENT = '未能連接伺服器，資料尚未更新。請檢查網絡後再試。';
export const REGISTRATION_FAILED = '未能連接伺服器，尚未註冊。請檢查網絡後再試。';

/** The form as the stored member record fills it; the password fields start empty. */
function profileFrom(member: Member | null): ProfileForm {
  if (!member) return {};
  const { uid, tel, birth, email, bank, bank_acct } = member;
  return { uid, tel: tel === '' ? undefined : tel, birth: birthDate(birth), email, bank, bank_acct };
}

export function settingCtrl(deps: ScreenDeps<MembershipServices>) {
  const { nav, platform, app, scope } = deps;
  const { loginServices } = deps.services;
  const { alerts } = platform;

  const updating = inFlight();
  const registering = inFlight();

  const vm = reactive({
    login: {} as LoginForm,
    register: {} as RegisterForm,
    profile: {} as ProfileForm,
    /** The password section of the settings form. */
    pwdOpen: false,
    /** A profile update is on its way: "提交" waits for its reply. */
    get submitting(): boolean {
      return updating.running;
    },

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
      // A second tap while the first is on its way would be refused as a taken user name.
      if (registering.running) return;
      const reply = await registering.hold(deps.scope.guard(loginServices.register_online(r)));
      if (reply === FAILED) {
        void alerts.popup('註冊', REGISTRATION_FAILED);
      } else if (isRecord(reply) && reply.registered === true) {
        void alerts.popup('成功註冊！', '立即登入去享用優惠');
        nav.go('app.login');
      } else {
        void alerts.popup('Faile', app.get_lang_word('', isRecord(reply) ? reply.msg : undefined));
      }
    },

    goHome(): void {
      nav.go('app.home');
    },

    /** On entry to the settings: the form shows the logged-in member's stored record. */
    check_login(): void {
      loginServices.loadUserCredentials();
      vm.profile = loginServices.isAuthorized() ? profileFrom(loginServices.getUserProfile()) : {};
      vm.pwdOpen = false;
    },

    setProfile(field: ProfileTextField, value: string): void {
      vm.profile[field] = PROFILE_REQUIRED.has(field) ? required(value) : value;
    },
    /** The date field's text ("1990-06-01", or empty when cleared). */
    setBirth(value: string): void {
      vm.profile.birth = birthDate(value);
    },
    get birthText(): string {
      return birthText(vm.profile.birth);
    },

    open_pwd(): void {
      vm.pwdOpen = !vm.pwdOpen;
    },

    async submit(): Promise<void> {
      if (updating.running) return;
      loginServices.loadUserCredentials();
      const f = { ...vm.profile };
      if (Object.values(f).every((v) => v === undefined)) return;
      if (
        f.password_old !== undefined ||
        f.password_new !== undefined ||
        f.password_new_confirm !== undefined
      ) {
        const problem = !f.password_old
          ? '請填寫舊密碼'
          : !f.password_new
            ? '請填寫新密碼'
            : f.password_new !== f.password_new_confirm
              ? '新密碼輸入錯誤'
              : null;
        if (problem) return alerts.plain(problem);
      }
      const reply = await updating.hold(
        scope.guard(
          loginServices.updateUserProfile({
            uid: f.uid,
            email: f.email,
            bank: f.bank,
            bank_acct: f.bank_acct,
            password_old: f.password_old,
            password_new: f.password_new,
            birth: f.birth,
            tel: f.tel,
          }),
        ),
      );
      if (reply === FAILED) {
        alerts.plain(PROFILE_NOT_SENT);
      } else if (isRecord(reply) && reply.success === true) {
        // The new record, as the session stored it; a success without one keeps what was typed.
        vm.profile = updatedMember(reply, f.uid)
          ? profileFrom(loginServices.getUserProfile())
          : {
              ...vm.profile,
              password_old: undefined,
              password_new: undefined,
              password_new_confirm: undefined,
            };
        alerts.plain(PROFILE_SAVED);
        vm.open_pwd();
      } else {
        alerts.plain('舊密碼錯誤');
      }
    },

    async logout(): Promise<void> {
      if (!(await alerts.confirm('登出', '你確認要登出?')) || !scope.shown) return;
      alerts.showLoading('Logging out...');
      alerts.hideLoading();
      loginServices.logout();
      nav.go('app.home');
    },

    get_share_id(): Promise<void> {
      return app.get_share_id();
    },

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type SettingVm = ReturnType<typeof settingCtrl>;
