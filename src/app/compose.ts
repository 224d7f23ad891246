import type { Settings } from '../shell/settings/config';
import { createCore } from '../shell/core';
import type { Feature, ServicesFactory } from '../shell/feature';
import type { Platform } from '../shell/platform/ports';
import { assembleApp, type AppDeps } from '../shell/registry';
import type { Nav } from '../shell/nav/states';
import { FEATURES } from './features';

/** Builds the core, then every feature's services, once for the app run. */
export function composeApp(
  platform: Platform,
  settings: Settings,
  nav: Nav,
  features: readonly Feature[] = FEATURES,
  loaded?: ReadonlyMap<string, ServicesFactory<unknown>>,
): AppDeps {
  return assembleApp(createCore(platform, settings, nav), features, loaded);
}
