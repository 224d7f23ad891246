import type { Core } from '../../shell/core';
import { parseRecord } from '../../shell/net/records';
import { replyOrFailed, type Reply } from '../../shell/net/request';
import { CHECK_LOGIN_PATH, GET_PWD_BACK_PATH, REGISTER_PATH, UPDATE_PROFILE_PATH } from './paths';
import {
  loginApproval,
  memberOf,
  updatedMember,
  withoutPasswords,
  type Member,
  type MemberAsSent,
} from './records';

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

export type LoginServices = ReturnType<typeof createLoginServices>;

/** The membership requests, over the shell's session (which alone keeps the member's identity). */
export function createLoginServices(
  core: Pick<Core, 'request' | 'settings' | 'session' | 'platform' | 'nav'>,
) {
  const { request, session, nav } = core;
  const { alerts } = core.platform;
  const { CONFIG, BASE_URL } = core.settings;
  // A second tap while a login is on its way would go back twice; it waits for the first reply instead.
  let loginInFlight = false;

  function loggedIn(reply: MemberAsSent): void {
    session.storeUserCredentials(String(reply.uid));
    session.storeUserShopID(memberOf(reply).shopid ?? '');
    session.storeUserProfile(withoutPasswords(reply));
    void alerts.popup('登入成功', '你已成功登入');
    // The member may have left the login screen while waiting; then there is nothing to step back from.
    if (nav.current() === 'app.login') nav.back();
  }

  return {
    ...session,

    /** The stored member record, as the screens read it; null before the first login. */
    getUserProfile(): Member | null {
      const stored = session.getUserProfile();
      return stored && memberOf(stored);
    },

    check_login_online(username: string | undefined, password: string | undefined): Promise<never> {
      if (!loginInFlight) {
        loginInFlight = true;
        void request(
          BASE_URL.server_base + CHECK_LOGIN_PATH,
          { username, password, shopid: CONFIG.shopid },
          5000,
        ).then((outcome) => {
          loginInFlight = false;
          if (!outcome.ok) {
            void alerts.popup('Login failed!', 'Please check your internet connection!');
          } else {
            // An approval names its member: a login without a member id would leave nobody logged in.
            const approval = parseRecord(loginApproval, outcome.reply);
            if (approval) loggedIn(approval);
            else void alerts.popup('Login failed!', 'Please check your login information!');
          }
        });
      }
      return new Promise<never>(() => {});
    },

    /** Settles with "error" on failure, so that the registration screen can say so. */
    register_online(r: RegistrationRecord): Promise<Reply> {
      return replyOrFailed(
        request(BASE_URL.server_base + REGISTER_PATH, {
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
          BASE_URL.server_base + GET_PWD_BACK_PATH,
          { username: r.username, tel: r.tel, password: r.password, confirm_password: r.confirm_password },
          50000,
        ),
      );
    },

    /**
     * Stores the reply's `user` record as the profile only on a success that carries this member's
     * record; settles with "error" when the request failed, so that the settings screen can say so.
     */
    async updateUserProfile(p: ProfileRecord): Promise<Reply> {
      const reply = await replyOrFailed(
        request(BASE_URL.server_base + UPDATE_PROFILE_PATH, {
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
      const member = updatedMember(reply, p.uid);
      if (member) session.storeUserProfile(withoutPasswords(member));
      return reply;
    },
  };
}
