import type { Settings } from '../shell/config';
import type { AlertsPort } from '../shell/platform/ports';
import {
  isRecord,
  replyOrFailed,
  replyOrNever,
  textOf,
  type Reply,
  type ServerRequest,
} from '../shell/request';
import type { Nav } from '../shell/states';
import type { LocalStore } from '../shell/store';

/** Appended to the member id to form the login marker; only its being non-empty is ever tested. */
export const MEMBER_MARKER_SUFFIX = '_member';

export interface RegistrationRecord {
  email?: string;
  title?: string;
  username?: string;
  name?: string;
  password?: string;
  birth?: string | Date;
  tel?: string;
  unreg_fb_id?: string;
  unreg_g_id?: string;
}

export interface RecoveryRecord {
  username?: string;
  tel?: string;
  password?: string;
  confirm_password?: string;
}

export interface ProfileRecord {
  uid?: string;
  email?: string;
  bank?: string;
  bank_acct?: string;
  password_old?: string;
  password_new?: string;
  birth?: Date | string;
  tel?: string;
}

export type MemberRecord = Record<string, unknown>;

export interface LoginServicesDeps {
  request: ServerRequest;
  store: LocalStore;
  settings: Settings;
  alerts: AlertsPort;
  nav: Nav;
  view: { isLogin: boolean };
  osName: () => string;
}

export type LoginServices = ReturnType<typeof createLoginServices>;

export function createLoginServices(deps: LoginServicesDeps) {
  const { request, store, alerts, nav, view } = deps;
  const { CONFIG, BASE_URL } = deps.settings;
  let currentUid = '';
  let loggedIn = false;
  // A second tap while a login is on its way would go back twice; it waits for the first reply instead.
  let loginInFlight = false;

  function send_device_token(uid: string): Promise<Reply> {
    const token = store.get('token');
    if (!token) return Promise.resolve(undefined);
    return replyOrNever(
      request(BASE_URL.save_device_id, { uid, token, shopid: CONFIG.shopid, OS: deps.osName() }),
    );
  }

  function useCredentials(): void {
    currentUid = store.get('uid') ?? '';
    loggedIn = true;
    void send_device_token(currentUid);
  }

  const service = {
    check_login_online(username: string | undefined, password: string | undefined): Promise<never> {
      if (loginInFlight) return new Promise<never>(() => {});
      loginInFlight = true;
      void request(BASE_URL.check_login_url, { username, password, shopid: CONFIG.shopid }, 5000).then(
        (outcome) => {
          loginInFlight = false;
          if (!outcome.ok) {
            void alerts.popup('Login failed!', 'Please check your internet connection!');
            return;
          }
          const reply = outcome.reply;
          if (!isRecord(reply) || reply.approved !== 'true') {
            void alerts.popup('Login failed!', 'Please check your login information!');
            return;
          }
          service.storeUserCredentials(textOf(reply, 'uid'));
          service.storeUserShopID(textOf(reply, 'shopid'));
          service.storeUserProfile(reply);
          void alerts.popup('登入成功', '你已成功登入');
          nav.back();
        },
      );
      return new Promise<never>(() => {});
    },

    register_online(r: RegistrationRecord): Promise<Reply> {
      return replyOrNever(
        request(BASE_URL.register_url, {
          shopid: CONFIG.shopid,
          email: r.email,
          title: r.title,
          username: r.username,
          name: r.name,
          password: r.password,
          birth: r.birth,
          tel: r.tel,
          unreg_fb_id: r.unreg_fb_id,
          unreg_g_id: r.unreg_g_id,
        }),
      );
    },

    /** Settles with "error" on failure, so that the recovery screen can leave its sending state. */
    getPwdBack(r: RecoveryRecord): Promise<Reply> {
      return replyOrFailed(
        request(
          BASE_URL.getPwdBack,
          { username: r.username, tel: r.tel, password: r.password, confirm_password: r.confirm_password },
          50000,
        ),
      );
    },

    async updateUserProfile(p: ProfileRecord): Promise<Reply> {
      const reply = await replyOrNever(
        request(BASE_URL.updateUserProfile, {
          uid: p.uid,
          email: p.email,
          bank: p.bank,
          bank_acct: p.bank_acct,
          old_password: p.password_old,
          new_password: p.password_new,
          birth: p.birth,
          tel: p.tel,
        }),
      );
      if (isRecord(reply) && reply.success === true && isRecord(reply.user)) {
        service.storeUserProfile(reply.user);
      }
      return reply;
    },

    /** The member's share id as bare text, or "error" (also when the request fails). */
    get_share_id(): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.get_share_id, { uid: store.get('uid') }));
    },

    loadUserCredentials(): void {
      view.isLogin = false;
      if (store.get('uid_key')) {
        view.isLogin = true;
        useCredentials();
      }
    },

    isAuthorized(): boolean {
      service.loadUserCredentials();
      return loggedIn;
    },

    isAuthenticated(): boolean {
      return loggedIn;
    },

    uid(): string | null {
      return store.get('uid');
    },

    getUserProfile(): MemberRecord | null {
      const record = store.getRecord<unknown>('profile');
      return isRecord(record) ? record : null;
    },

    storeUserProfile(record: MemberRecord): void {
      store.setRecord('profile', record);
    },

    storeUserCredentials(uid: string): void {
      store.set('uid_key', uid + MEMBER_MARKER_SUFFIX);
      store.set('uid', uid);
      void send_device_token(uid);
      useCredentials();
    },

    storeUserInfor(uid: string): void {
      store.set('uid', uid);
    },

    storeUserShopID(shopid: string): void {
      store.set('shopid', shopid);
    },

    logout(): void {
      loggedIn = false;
      store.set('uid_key', '');
      store.set('uid', '');
    },

    save_device_token(token: string): Promise<Reply> {
      store.set('token', token);
      return send_device_token(currentUid);
    },

    send_device_token,
  };
  return service;
}
