import type { Settings } from './config';
import type { Core } from './core';
import type { Feature, MenuEntry, TabEntry } from './feature';
import { SHOP_DETAILS_PATH } from './shop';
import { STATES, addressOf } from './states';
import { STORE_KEYS } from './store';

// Checks the features against each other and against the shell's catalogues, and assembles what the
// frame shows from them. A clash is a mistake in the build, so it stops the app at composition.

/** What the composition root hands the screens, besides the core. */
export interface AppDeps extends Core {
  /** The services of the feature whose screen is shown (by the feature's name). */
  servicesOf(featureName: string): unknown;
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

/** Builds every feature's services over the core; gives the deps that the screens are handed. */
export function assembleApp(core: Core, features: readonly Feature[]): AppDeps {
  validateFeatures(features, core.settings);
  const services = new Map<string, unknown>();
  for (const f of features) services.set(f.name, f.services?.(core) ?? {});
  return {
    ...core,
    servicesOf(name) {
      if (!services.has(name)) throw new Error(`no feature named ${name}`);
      return services.get(name);
    },
    tabs: { fnb: tabsOf(features, 'fnb'), retail: tabsOf(features, 'retail') },
    menu: features.flatMap((f) => f.menu ?? []).sort((a, b) => a.position - b.position),
  };
}
