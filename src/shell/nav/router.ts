import { ref } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { Scope } from '../net/scope';
import { createSideMenu } from './sideMenu';
import { addressOf, START_SCREEN, type Nav, type PageLoader, type Screens, type StateName } from './states';

/** A step back that has not begun by then never will (no entry behind): the screen is pushed instead. */
const STEP_BACK_MS = 1000;

export interface NavOptions {
  /** Loads a feature's services with its screen's page, so that they are there when the page is built. */
  prepare?: (featureName: string) => Promise<void>;
  /** A screen's code could not be loaded (the server went away); the next navigation tries again. */
  onPageLoadFailed?: () => void;
  /** The controls that every screen but the start screen may show; its page waits for them. */
  controls?: () => Promise<void>;
}

/** The route table is built from each feature's screens. */
export interface ScreenOwner {
  name: string;
  screens: Screens;
}

export function createNav(features: readonly ScreenOwner[], opts: NavOptions = {}) {
  const owners = new Map<string, { feature: string; page: PageLoader }>();
  for (const feature of features) {
    for (const [state, page] of Object.entries(feature.screens))
      owners.set(state, { feature: feature.name, page });
  }
  const pageOf = (state: string, feature: string, page: PageLoader): PageLoader => {
    const { prepare, controls } = opts;
    const needs = [
      ...(prepare ? [() => prepare(feature)] : []),
      ...(controls && state !== START_SCREEN ? [controls] : []),
    ];
    if (needs.length === 0) return page;
    return () => Promise.all([page(), ...needs.map((n) => n())]).then(([loaded]) => loaded);
  };
  const routes: RouteRecordRaw[] = [
    {
      path: '/app',
      component: () => import('./Menu.vue'),
      children: [
        ...[...owners].map(([name, { feature, page }]) => ({
          name,
          path: addressOf(name as StateName).slice('/app/'.length),
          component: pageOf(name, feature, page),
          meta: { feature },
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
  /** The screen that a step back is meant to reach, while that step is under way. */
  let steppingBackTo: StateName | null = null;

  const backAddress = (): string | null => {
    const back = router.options.history.state.back;
    return typeof back === 'string' ? back : null;
  };

  router.beforeEach((to) => {
    shownScope?.leave();
    const meant = steppingBackTo;
    steppingBackTo = null;
    // The history's record of the entry behind can be stale (a typed address, a reload, the browser's
    // own back and forward): a step back that lands elsewhere goes where it was meant to, in its place.
    if (meant !== null && to.name !== meant) return { name: meant, replace: true };
    return true;
  });
  router.onError(() => {
    // The screen shown was told it was left when the navigation began: build it again so that it works.
    key.value += 1;
    opts.onPageLoadFailed?.();
  });
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    key.value += 1;
    canGoBack.value = backAddress() !== null;
  });

  /** A step back to `state`; when the browser has no entry to go back to, it goes forward instead. */
  const stepBackTo = (state: StateName): void => {
    steppingBackTo = state;
    router.back();
    setTimeout(() => {
      if (steppingBackTo !== state) return;
      steppingBackTo = null;
      void router.push({ name: state });
    }, STEP_BACK_MS);
  };

  const current = (): StateName | null => {
    const name = router.currentRoute.value.name;
    return typeof name === 'string' && owners.has(name) ? (name as StateName) : null;
  };

  const nav: Nav = {
    go(state) {
      steppingBackTo = null;
      if (current() === state) {
        shownScope?.leave();
        key.value += 1;
        return;
      }
      // Going to the screen we came from is a step back, as the navigation history of the
      // mobile controls treats it; the history does not grow while the member switches tabs.
      if (backAddress() === addressOf(state)) stepBackTo(state);
      else void router.push({ name: state });
    },
    back() {
      steppingBackTo = null;
      if (backAddress() !== null) router.back();
      else void router.replace({ name: 'app.home' });
    },
    canGoBack: () => canGoBack.value,
    current,
  };

  return {
    router,
    nav,
    /** The screen the address the app was opened at leads to, before the router has gone there. */
    startState(): StateName | null {
      let to = router.resolve(router.options.history.location);
      const redirect = to.matched.at(-1)?.redirect;
      if (typeof redirect === 'string') to = router.resolve(redirect);
      return typeof to.name === 'string' && owners.has(to.name) ? (to.name as StateName) : null;
    },
    key,
    canGoBack,
    menu: createSideMenu(canGoBack),
    /** The screen now shown; it is told when the member leaves it. */
    adopt(scope: Scope) {
      shownScope = scope;
    },
  };
}

export type NavShell = ReturnType<typeof createNav>;
