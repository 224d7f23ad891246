import { ref } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { Feature, PageLoader, ScreenEntry } from '../feature';
import type { Scope } from '../net/scope';
import { createSideMenu } from './sideMenu';
import { addressOf, isStateName, STATES, type Nav, type StateName } from './states';

// A screen whose feature is not built yet keeps its state and address and shows an empty page.
const empty: PageLoader = () => import('./EmptyScreen.vue');

/** A step back that has not begun by then never will (no entry behind): the screen is pushed instead. */
const STEP_BACK_MS = 1000;

export interface NavOptions {
  /** Loads a feature's services with its screen's page, so that they are there when the page is built. */
  prepare?: (featureName: string) => Promise<void>;
  /** A screen's code could not be loaded (the server went away); the next navigation tries again. */
  onPageLoadFailed?: () => void;
}

export function createNav(features: readonly Feature[], opts: NavOptions = {}) {
  const owners = new Map<StateName, { feature: string; screen: ScreenEntry }>();
  for (const feature of features) {
    for (const screen of feature.screens) owners.set(screen.state, { feature: feature.name, screen });
  }
  const pageOf = (state: StateName): PageLoader => {
    const owner = owners.get(state);
    if (!owner) return empty;
    const { prepare } = opts;
    if (!prepare) return owner.screen.page;
    return () => Promise.all([owner.screen.page(), prepare(owner.feature)]).then(([page]) => page);
  };
  const routes: RouteRecordRaw[] = [
    {
      path: '/app',
      component: () => import('./Menu.vue'),
      children: [
        ...STATES.map((name) => ({
          name,
          path: addressOf(name).slice('/app/'.length),
          component: pageOf(name),
          meta: { feature: owners.get(name)?.feature },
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
    return typeof name === 'string' && isStateName(name) ? name : null;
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
