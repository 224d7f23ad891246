// The build settings of the bench's builds: the demo shop's file, talking to a server at `origin`.
import { readShopFile, shopFileOf } from '../scripts/shopFile';
import { buildSettings, type Settings } from '../src/shell/settings/settings';
import { apiOf } from './members';

export const BENCH_SHOP = '65';

/** What the build reads from its environment for these settings. */
export const buildEnv = (origin: string) => ({
  VITE_SHOP: BENCH_SHOP,
  VITE_SERVER_BASE: apiOf(origin),
  VITE_IMAGE_BASE: `${origin}/images/`,
});

export function benchSettings(origin: string): Settings {
  return buildSettings(readShopFile(shopFileOf(BENCH_SHOP)), buildEnv(origin));
}
