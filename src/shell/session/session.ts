import type { Settings } from '../settings/config';
import { isRecord, replyOrFailed, replyOrNever, type Reply, type ServerRequest } from '../net/request';
import type { Scope } from '../net/scope';
import type { Nav } from '../nav/states';
import type { LocalStore } from './store';

// The member's identity and login state, and the device registration that goes with them. Every
// feature asks the session; only the session writes `uid`, `uid_key`, `shopid` and `profile`.

export const SHARE_ID_PATH = 'mobile/user/get_share_id';
export const DEVICE_ID_PATH = 'mobile/save_device_id';
export const SESSION_PATHS = [SHARE_ID_PATH, DEVICE_ID_PATH] as const;

/** Appended to the member id to form the login marker; only its being non-empty is ever tested. */
export const MEMBER_MARKER_SUFFIX = '_member';

export type MemberRecord = Record<string, unknown>;

export interface SessionDeps {
  request: ServerRequest;
  store: LocalStore;
  settings: Settings;
  view: { isLogin: boolean };
  osName: () => string;
}

export type Session = ReturnType<typeof createSession>;

export function createSession(deps: SessionDeps) {
  const { request, store, view } = deps;
  const { CONFIG, BASE_URL } = deps.settings;
  let currentUid = '';
  let loggedIn = false;

  function send_device_token(uid: string): Promise<Reply> {
    const token = store.get('token');
    if (!token) return Promise.resolve(undefined);
    return replyOrNever(
      request(BASE_URL.server_base + DEVICE_ID_PATH, {
        uid,
        token,
        shopid: CONFIG.shopid,
        OS: deps.osName(),
      }),
    );
  }

  function useCredentials(): void {
    currentUid = store.get('uid') ?? '';
    loggedIn = true;
    void send_device_token(currentUid);
  }

  const session = {
    loadUserCredentials(): void {
      view.isLogin = false;
      if (store.get('uid_key')) {
        view.isLogin = true;
        useCredentials();
      }
    },

    isAuthorized(): boolean {
      session.loadUserCredentials();
      return loggedIn;
    },

    /** The stored member id: no value before the first login, the empty text after a logout. */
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

    storeUserShopID(shopid: string): void {
      store.set('shopid', shopid);
    },

    logout(): void {
      loggedIn = false;
      store.set('uid_key', '');
      store.set('uid', '');
    },

    /** The member's share id as bare text, or "error" (also when the request fails). */
    get_share_id(): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.server_base + SHARE_ID_PATH, { uid: store.get('uid') }));
    },

    save_device_token(token: string): Promise<Reply> {
      store.set('token', token);
      return send_device_token(currentUid);
    },

    send_device_token,
  };
  return session;
}

export interface LoginGate {
  /**
   * Loads the credentials and tells whether a member is logged in. When none is, the login screen is
   * shown, at most once per screen entry and never over itself.
   */
  check(scope: Scope): boolean;
}

export function createLoginGate(session: Session, nav: Nav): LoginGate {
  const sentToLogin = new WeakSet<Scope>();
  return {
    check(scope) {
      // Loaded, then asked (which loads again): each load registers the device once more.
      session.loadUserCredentials();
      if (session.isAuthorized()) return true;
      if (scope.shown && !sentToLogin.has(scope) && nav.current() !== 'app.login') {
        sentToLogin.add(scope);
        nav.go('app.login');
      }
      return false;
    },
  };
}
