import { cardOutline, logOutOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import { MEMBERSHIP_PATHS } from './paths';
import type { MembershipServices } from './services';

export type { MembershipServices };

const screens = {
  'app.login': () => import('./pages/login.vue'),
  'app.register': () => import('./pages/login_register.vue'),
  'app.forgetPwd': () => import('./pages/forgetPwd.vue'),
  'app.logout': () => import('./pages/logout.vue'),
  'app.aboutus': () => import('./pages/aboutus.vue'),
  'app.userdetails': () => import('./pages/userdetails.vue'),
  'app.setting': () => import('./pages/setting.vue'),
};

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}

/** Login, registration, password recovery, logout, the about screen, the member card and the settings. */
export const membership = defineFeature<MembershipServices>({
  name: 'membership',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  endpoints: MEMBERSHIP_PATHS,
  menu: [
    { position: 2, text: '會員卡', icon: cardOutline, state: 'app.userdetails', setsPage: true },
    {
      position: 4,
      text: '登出',
      icon: logOutOutline,
      state: 'app.logout',
      setsPage: true,
      loggedInOnly: true,
    },
  ],
});
