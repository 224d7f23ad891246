import type { Core } from './core';
import type { MenuEntry, TabEntry } from './nav/bars';
import type { Screens, StateName } from './nav/states';
import type { StoreKey } from './session/store';

// What a feature hands the composition root: its screens, store keys, endpoints, services, tabs, menu
// entries and push effects. The shell knows features only through this contract; the list of them
// lives in src/app.

export type { PageLoader, Screens } from './nav/states';
export { TAB_POSITIONS, type MenuEntry, type TabEntry, type TabLayout, type TabPosition } from './nav/bars';

/** What a push message of one type does; the feature that owns its screen registers it. */
export interface PushEffect {
  /** The message's `type_`. */
  type: string;
  /** A message of this type must name what it is about in `id`; without one it is ignored. */
  withId: boolean;
  /** A message tapped in the tray opens its screen this much later; in the foreground at once. */
  tappedDelayMs?: number;
  /** Keeps the message's id at once, for the screen it opens; not called when it has none. */
  take?(core: Core, id: string): void;
  /** Opens the message's screen. */
  open(core: Core): void;
}

/** What a head start has: it may run in the page's early script, before the rest of the core exists. */
export type HeadStartDeps = Pick<Core, 'settings' | 'store' | 'headStart'>;

/** What the features' start-up sees: the core and what the composition gathered from every feature. */
export interface Composition extends Core {
  pushEffects: ReadonlyMap<string, PushEffect>;
}

export type ServicesFactory<S> = (core: Core) => S;

export interface Feature<S = unknown> {
  name: string;
  /** The feature's states and their pages, at /app/<screen>. */
  screens: Screens;
  /** The local store keys the feature keeps, besides the shell's. */
  storeKeys?: readonly StoreKey[];
  /** Endpoint paths under `server_base` that the feature's services use. */
  endpoints?: readonly string[];
  /**
   * Loads the services' code with the feature's first screen, then builds them once for the app run:
   * `() => import('./services').then((m) => m.createServices)`. This keeps them out of the start-up code.
   */
  loadServices?: () => Promise<ServicesFactory<S>>;
  tabs?: readonly TabEntry[];
  menu?: readonly MenuEntry[];
  pushEffects?: readonly PushEffect[];
  /**
   * For a screen the app starts at: sends, through `core.headStart`, the requests that the screen makes
   * as soon as it is built, while its code is still loading.
   */
  headStarts?: Partial<Record<StateName, (core: HeadStartDeps) => void>>;
  /** The same for a screen a tab leads to, sent with the tap while the screen is being built. */
  tabStarts?: Partial<Record<StateName, (core: HeadStartDeps) => void>>;
  /** Runs once when the platform is ready, after the keyboard and the full screen are set up. */
  onReady?: (app: Composition) => void;
}

export function defineFeature<S>(feature: Feature<S>): Feature<S> {
  return feature;
}
