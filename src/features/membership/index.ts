import { cardOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { MembershipServices } from './services';

export type { MembershipServices };

/** Login, registration, password recovery, logout, the about screen, the member card and the settings. */
export const membership = defineFeature<MembershipServices>({
  name: 'membership',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.login', page: () => import('./pages/login.vue') },
    { state: 'app.register', page: () => import('./pages/login_register.vue') },
    { state: 'app.forgetPwd', page: () => import('./pages/forgetPwd.vue') },
    { state: 'app.logout', page: () => import('./pages/logout.vue') },
    { state: 'app.aboutus', page: () => import('./pages/aboutus.vue') },
    { state: 'app.userdetails', page: () => import('./pages/userdetails.vue') },
    { state: 'app.setting', page: () => import('./pages/setting.vue') },
  ],
  menu: [
    { position: 2, text: '會員卡', icon: cardOutline, state: 'app.userdetails', setsPage: true },
    // The settings' gear is on screens few members reach; the menu leads there too.
    {
      position: 2.5,
      text: '設定',
      icon: settingsOutline,
      state: 'app.setting',
      setsPage: true,
      loggedInOnly: true,
    },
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
