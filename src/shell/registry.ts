import type { Core } from './core';
import {
  TAB_POSITIONS,
  type Composition,
  type Feature,
  type MenuEntry,
  type PushEffect,
  type ServicesFactory,
  type TabEntry,
} from './feature';
import { addressOf, SHELL_STATES, type StateName } from './nav/states';
import { SESSION_PATHS } from './session/session';
import { SHELL_STORE_KEYS } from './session/store';
import { SHOP_PATHS } from './shop/paths';

// Checks the features against each other and against what the shell holds itself, and assembles what
// the frame shows from them. A clash is a mistake in the build, so it stops the app at composition.

/** The endpoints that the shell's own services use. */
export const SHELL_ENDPOINTS: readonly string[] = [...SESSION_PATHS, ...SHOP_PATHS];

/** What the composition root hands the screens, besides the core. */
export interface AppDeps extends Composition {
  /** Loads and builds a feature's services if that was not done yet; a screen's route waits for it. */
  prepare(featureName: string): Promise<void>;
  /** The services of a feature that has been prepared (the feature of the screen shown always is). */
  servicesOf(featureName: string): unknown;
  /** The features' own start-up, once the platform is ready. */
  onReady(): void;
  /** Sends ahead the requests of the screen the app starts at, while its code loads. */
  headStartFor(state: StateName): void;
  tabs: { fnb: TabEntry[]; retail: TabEntry[] };
  menu: MenuEntry[];
}

function duplicates(values: readonly string[]): string[] {
  const seen = new Set<string>();
  return [...new Set(values.filter((v) => (seen.has(v) ? true : (seen.add(v), false))))];
}

function refuse(what: string, values: readonly string[]): void {
  const twice = duplicates(values);
  if (twice.length > 0) throw new Error(`${what} registered more than once: ${twice.join(', ')}`);
}

/** Every state of the features' screens. */
export function statesOf(features: readonly Feature[]): StateName[] {
  return features.flatMap((f) => Object.keys(f.screens) as StateName[]);
}

export function validateFeatures(features: readonly Feature[]): void {
  refuse(
    'feature',
    features.map((f) => f.name),
  );
  const states = statesOf(features);
  refuse('screen', states);
  refuse('address', states.map(addressOf));
  const missing = SHELL_STATES.filter((s) => !states.includes(s));
  if (missing.length > 0)
    throw new Error(`no feature has the screens the shell needs: ${missing.join(', ')}`);
  refuse('store key', [...SHELL_STORE_KEYS, ...features.flatMap((f) => f.storeKeys ?? [])]);
  refuse('endpoint', [...SHELL_ENDPOINTS, ...features.flatMap((f) => f.endpoints ?? [])]);
  const tabs = features.flatMap((f) => f.tabs ?? []);
  const outside = tabs.filter((t) => !(TAB_POSITIONS as readonly number[]).includes(t.position));
  if (outside.length > 0) {
    throw new Error(
      `tab positions outside 1 to 5: ${outside.map((t) => `${t.text} at ${t.position}`).join(', ')}`,
    );
  }
  for (const layout of ['fnb', 'retail'] as const) {
    refuse(
      `${layout} tab position`,
      tabsOf(features, layout).map((t) => String(t.position)),
    );
  }
  const menu = features.flatMap((f) => f.menu ?? []);
  refuse(
    'menu position',
    menu.map((m) => String(m.position)),
  );
  const nowhere = [...tabs, ...menu].filter((e) => !states.includes(e.state));
  if (nowhere.length > 0)
    throw new Error(`entries lead to no screen: ${nowhere.map((e) => e.state).join(', ')}`);
  refuse(
    'push message type',
    pushEffectsOf(features).map((e) => e.type),
  );
}

function pushEffectsOf(features: readonly Feature[]): PushEffect[] {
  return features.flatMap((f) => f.pushEffects ?? []);
}

function tabsOf(features: readonly Feature[], layout: 'fnb' | 'retail'): TabEntry[] {
  return features
    .flatMap((f) => f.tabs ?? [])
    .filter((t) => t.layout === layout || t.layout === 'both')
    .sort((a, b) => a.position - b.position);
}

/** The services factories of these features, loaded (the tests load them all before they start). */
export async function loadFactories(
  features: readonly Feature[],
): Promise<Map<string, ServicesFactory<unknown>>> {
  const loaded = await Promise.all(features.map(async (f) => [f.name, await f.loadServices?.()] as const));
  return new Map(loaded.filter((e): e is [string, ServicesFactory<unknown>] => e[1] !== undefined));
}

/**
 * Builds the features' services over the core, each once: when the feature is first prepared, or at
 * once for those whose factory is already `loaded`.
 */
export function assembleApp(
  core: Core,
  features: readonly Feature[],
  loaded: ReadonlyMap<string, ServicesFactory<unknown>> = new Map(),
): AppDeps {
  validateFeatures(features);
  const byName = new Map(features.map((f) => [f.name, f]));
  const services = new Map<string, unknown>();
  const preparing = new Map<string, Promise<void>>();
  for (const f of features) {
    const factory = loaded.get(f.name);
    if (factory) services.set(f.name, factory(core));
    else if (!f.loadServices) services.set(f.name, {});
  }
  // A tab's screen has its first requests on their way while it is being built.
  const app = {
    ...core.app,
    menugoto(state: StateName): void {
      for (const f of features) f.tabStarts?.[state]?.(core);
      core.app.menugoto(state);
    },
  };
  const composition: Composition = {
    ...core,
    app,
    pushEffects: new Map(pushEffectsOf(features).map((e) => [e.type, e])),
  };
  return {
    ...composition,
    prepare(name) {
      if (services.has(name)) return Promise.resolve();
      const feature = byName.get(name);
      if (!feature?.loadServices) return Promise.reject(new Error(`no feature named ${name}`));
      let p = preparing.get(name);
      if (!p) {
        p = feature.loadServices().then(
          (factory) => {
            if (!services.has(name)) services.set(name, factory(core));
          },
          (e: unknown) => {
            // A failed load (the server went away) is tried again on the next navigation.
            preparing.delete(name);
            throw e;
          },
        );
        preparing.set(name, p);
      }
      return p;
    },
    onReady() {
      for (const f of features) f.onReady?.(composition);
    },
    headStartFor(state) {
      for (const f of features) f.headStarts?.[state]?.(core);
    },
    servicesOf(name) {
      if (!services.has(name)) throw new Error(`the services of ${name} are not prepared`);
      return services.get(name);
    },
    tabs: { fnb: tabsOf(features, 'fnb'), retail: tabsOf(features, 'retail') },
    menu: features.flatMap((f) => f.menu ?? []).sort((a, b) => a.position - b.position),
  };
}
