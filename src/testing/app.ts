import { composeApp } from '../shell/compose';
import type { ScreenDeps } from '../shell/deps';
import type { ShareOutcome } from '../shell/platform/ports';
import { createScope } from '../shell/scope';
import { fakeNav, fakePlatform, testSettings } from './fakes';

/** The whole app over fakes: the services and shell as the composition root builds them. */
export function testApp(
  opts: { shop_type?: string; now?: () => Date; screenHeight?: number; share?: ShareOutcome } = {},
) {
  const fakes = fakePlatform(opts);
  const nav = fakeNav();
  const deps = composeApp(fakes.platform, testSettings(opts.shop_type), nav);
  return {
    ...fakes,
    nav,
    deps,
    /** The dependencies of one screen entry; leave it with `scope.leave()`. */
    screen(): ScreenDeps {
      return { ...deps, scope: createScope() };
    },
  };
}
