import { ref } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouteComponent } from 'vue-router';
import type { Scope } from './scope';
import { addressOf, isStateName, STATES, type Nav, type StateName } from './states';

type Page = () => Promise<RouteComponent>;

const empty: Page = () => import('./EmptyScreen.vue');

// Screens whose page is built; the others show an empty page and keep navigation working.
const PAGES: Partial<Record<StateName, Page>> = {
  'app.home': () => import('../templates_new/listing.vue'),
  'app.login': () => import('../templates/login.vue'),
  'app.register': () => import('../templates/login_register.vue'),
  'app.aboutus': () => import('../templates/aboutus.vue'),
  'app.logout': () => import('../templates/logout.vue'),
  'app.news': () => import('../templates/news.vue'),
  'app.newsdetails': () => import('../templates/newsdetails.vue'),
  'app.forgetPwd': () => import('../templates/forgetPwd.vue'),
};

export function createNav() {
  const routes: RouteRecordRaw[] = [
    {
      path: '/app',
      component: () => import('../templates/menu.vue'),
      children: [
        ...STATES.map((name) => ({
          name,
          path: addressOf(name).slice('/app/'.length),
          component: PAGES[name] ?? empty,
        })),
        { path: '', redirect: addressOf('app.home') },
      ],
    },
    { path: '/:unknown(.*)*', redirect: addressOf('app.home') },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });

  /** Changes on every navigation, also to the screen already shown: the key that rebuilds it. */
  const key = ref(0);
  const canGoBack = ref(false);
  let shownScope: Scope | null = null;

  const backAddress = (): string | null => {
    const back = router.options.history.state.back;
    return typeof back === 'string' ? back : null;
  };

  router.beforeEach(() => {
    shownScope?.leave();
  });
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    key.value += 1;
    canGoBack.value = backAddress() !== null;
  });

  const current = (): StateName | null => {
    const name = router.currentRoute.value.name;
    return typeof name === 'string' && isStateName(name) ? name : null;
  };

  const nav: Nav = {
    go(state) {
      if (current() === state) {
        shownScope?.leave();
        key.value += 1;
        return;
      }
      // Going to the screen we came from is a step back, as the navigation history of the
      // mobile controls treats it; the history does not grow while the member switches tabs.
      if (backAddress() === addressOf(state)) router.back();
      else void router.push({ name: state });
    },
    back() {
      if (backAddress() !== null) router.back();
      else void router.replace({ name: 'app.home' });
    },
    canGoBack: () => canGoBack.value,
    current,
  };

  return {
    router,
    nav,
    key,
    canGoBack,
    /** The screen now shown; it is told when the member leaves it. */
    adopt(scope: Scope) {
      shownScope = scope;
    },
  };
}

export type NavShell = ReturnType<typeof createNav>;
