import type { Core } from './core';
import type { MenuEntry, TabEntry } from './nav/bars';
import type { Screens, StateName } from './nav/states';
import type { StoreKey } from './session/store';
import type { Settings } from './settings/settings';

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

/** A request as the app sends it: its address, headers and body text. */
export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * What the page itself does, before the app's code runs, at the addresses of a screen the app may start
 * at (see START.md): the screen's first requests, the pictures of the top rows of a reply, and a drawing
 * of the replies that stands in for the screen until the app shows its own (in the screen's own styles,
 * which the page then asks for with its code). The build turns it into the
 * page's script, so its functions other than `requests` name nothing but their arguments and the
 * browser's globals.
 */
export interface PageStart {
  states: readonly StateName[];
  /**
   * The screens' page module, as the feature's screens import it, and where from (`import.meta.url`):
   * the page asks for its code with the app's own. The start screen's comes with the app's anyway.
   */
  page?: { module: string; from: string };
  /** Store keys that must hold something for the screen to ask at all (a logged-in member's). */
  needs?: readonly StoreKey[];
  /**
   * The screen's first requests exactly as it sends them, made with a store that the page fills in
   * (each value read as the app reads it).
   */
  requests(settings: Settings, store: { get(key: StoreKey): string | null }): SentRequest[];
  /** Pictures asked for as soon as a reply has come: of the first `rows` entries of request `of`'s list. */
  pictures?: { of: number; rows: number; path: (entry: Record<string, unknown>) => unknown };
  paint?: {
    /**
     * The drawing of the replies as they came (each request's reply read as JSON, null when it is none),
     * or null; a `[data-tap]` element in it takes a tap (its value). `read` gives a stored value as the
     * app reads it; `uses` holds the functions named below.
     */
    draw: (
      replies: readonly unknown[],
      args: never,
      doc: Document,
      read: (key: StoreKey) => string | null,
      uses: never,
    ) => HTMLElement | null;
    /** The drawing's second argument, put in the page as JSON. */
    args(settings: Settings): unknown;
    /**
     * The app's own functions that the drawing calls, put in the page by their source: each a function
     * declaration that names nothing but its arguments, the others here and the browser's globals.
     */
    uses?: Record<string, (...args: never[]) => unknown>;
  };
}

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
