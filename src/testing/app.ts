import type { StateName } from '../shell/nav/states';
import { composeApp } from '../app/compose';
import { FEATURES } from '../app/features';
import type { ScreenDeps } from '../shell/core';
import type { Feature } from '../shell/feature';
import type { ShareOutcome } from '../shell/platform/ports';
import { loadFactories } from '../shell/registry';
import { createScope } from '../shell/net/scope';
import { fakeNav, fakePlatform, testSettings, type TestShop } from './fakes';

// The tests build every feature's services at once, as the app does on each feature's first screen.
const LOADED = await loadFactories(FEATURES);

/** The whole app over fakes: the shell's core and every feature of the list, as the app builds them. */
export function testApp(
  opts: {
    /** The build's shop file: the test shop's, with these fields. */
    shop?: TestShop;
    now?: () => Date;
    screenHeight?: number;
    share?: ShareOutcome;
    /** The screen the app starts at (a reload or a link), the feed by default. */
    start?: StateName;
  } = {},
) {
  const fakes = fakePlatform(opts);
  const nav = fakeNav(opts.start);
  const deps = composeApp(fakes.platform, testSettings(opts.shop), nav, FEATURES, LOADED);
  return {
    ...fakes,
    nav,
    deps,
    /** The services that the app built for this feature. */
    services<S>(feature: Feature<S>): S {
      return deps.servicesOf(feature.name) as S;
    },
    /** One entry to a screen of this feature; leave it with `scope.leave()`. */
    screen<S>(feature: Feature<S>): ScreenDeps<S> {
      return { ...deps, scope: createScope(deps.pacing), services: deps.servicesOf(feature.name) as S };
    },
  };
}
