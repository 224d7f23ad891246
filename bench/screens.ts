// Every screen of the app with the module of its page, read from the features' own declarations (the
// composition's feature list), so that a screen added to any feature is counted. The pages are never
// loaded: a loader hook answers an import of a `.vue` file with the file's path, and each screen's
// lazy import is called to learn it.
import { register } from 'node:module';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../scripts/serve-built';

const HOOKS = `
const PREFIX = 'bench-page:';
export async function resolve(specifier, context, next) {
  if (!specifier.endsWith('.vue')) return next(specifier, context);
  return { url: PREFIX + new URL(specifier, context.parentURL).href, shortCircuit: true };
}
export async function load(url, context, next) {
  if (!url.startsWith(PREFIX)) return next(url, context);
  return { format: 'module', source: 'export default ' + JSON.stringify(url.slice(PREFIX.length)), shortCircuit: true };
}`;

export interface Screen {
  state: string;
  /** The page's module, from the repository's root (as the build's manifest names it). */
  page: string;
  feature: string;
}

let registered = false;

export async function lazyScreens(): Promise<Screen[]> {
  if (!registered) register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
  registered = true;
  const { FEATURES } = await import('../src/app/features');
  const screens: Screen[] = [];
  for (const feature of FEATURES) {
    for (const [state, load] of Object.entries(feature.screens ?? {})) {
      const { default: url } = (await (load as () => Promise<{ default: unknown }>)()) as { default: string };
      screens.push({ state, feature: feature.name, page: relative(ROOT, fileURLToPath(url)) });
    }
  }
  return screens;
}
