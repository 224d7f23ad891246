import type { Settings } from './settings/config';
import type { Core } from './core';
import type { Feature, MenuEntry, ServicesFactory, TabEntry } from './feature';
import { SHOP_DETAILS_PATH } from './shop/shop';
import { STATES, addressOf } from './nav/states';
import { STORE_KEYS } from './session/store';

// Checks the features against each other and against the shell's catalogues, and assembles what the
// frame shows from them. A clash is a mistake in the build, so it stops the app at composition.

/** What the composition root hands the screens, besides the core. */
export interface AppDeps extends Core {
  /** Loads and builds a feature's services if that was not done yet; a screen's route waits for it. */
  prepare(featureName: string): Promise<void>;
  /** The services of a feature that has been prepared (the feature of the screen shown always is). */
  servicesOf(featureName: string): unknown;
  /** The features' own start-up, once the platform is ready. */
  onReady(): void;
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

export function validateFeatures(features: readonly Feature[], settings: Settings): void {
  refuse(
    'feature',
    features.map((f) => f.name),
  );
  const screens = features.flatMap((f) => f.screens.map((s) => s.state));
  refuse('screen', screens);
  const unknown = screens.filter((s) => !(STATES as readonly string[]).includes(s));
  if (unknown.length > 0) throw new Error(`screens outside the route table: ${unknown.join(', ')}`);
  refuse('address', STATES.map(addressOf));
  refuse('store key', STORE_KEYS);
  const catalogue = Object.entries(settings.BASE_URL)
    .filter(([name]) => !['server_base', 'server_base_nofolder', 'prefix_share_id'].includes(name))
    .map(([, url]) => url.slice(settings.BASE_URL.server_base.length));
  refuse('endpoint', [...catalogue, SHOP_DETAILS_PATH, ...features.flatMap((f) => f.endpoints ?? [])]);
  for (const layout of ['fnb', 'retail'] as const) {
    refuse(
      `${layout} tab position`,
      tabsOf(features, layout).map((t) => String(t.position)),
    );
  }
  refuse(
    'menu position',
    features.flatMap((f) => f.menu ?? []).map((m) => String(m.position)),
  );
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
  validateFeatures(features, core.settings);
  const byName = new Map(features.map((f) => [f.name, f]));
  const services = new Map<string, unknown>();
  const preparing = new Map<string, Promise<void>>();
  for (const f of features) {
    const factory = loaded.get(f.name);
    if (factory) services.set(f.name, factory(core));
    else if (!f.loadServices) services.set(f.name, {});
  }
  return {
    ...core,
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
      for (const f of features) f.onReady?.(core);
    },
    servicesOf(name) {
      if (!services.has(name)) throw new Error(`the services of ${name} are not prepared`);
      return services.get(name);
    },
    tabs: { fnb: tabsOf(features, 'fnb'), retail: tabsOf(features, 'retail') },
    menu: features.flatMap((f) => f.menu ?? []).sort((a, b) => a.position - b.position),
  };
}
