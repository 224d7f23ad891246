import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { LogLevel, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ShopFile } from '../../src/shell/settings/shopFile.ts';
import { phoneShop, type PhoneShop } from '../phone/shopFile.ts';

// The browser build is installable and starts offline: a web app manifest with icons made from the shop
// file's phone picture, and the service worker of src/worker/ with the list of the build's own files.
// The phone build ships its files inside the app and gets neither.

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The build's own files that the worker stores. The scanner's decoder (about 1 MB) is left to the network: a scan needs the server anyway. */
export const STORED_FILES = ['**/*.{js,css,html,png,webp,svg,webmanifest}'];
export const NOT_STORED = ['**/*.wasm', 'content-policy.json'];

export interface Icon {
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable';
  source: Buffer;
}

/** The part of a maskable icon that every mask shows: the middle circle, 40% of the side across. */
export const SAFE_RADIUS = 0.4;

/**
 * The logo drawn on the shop's colour. `side` is the share of the icon's side that the logo's square
 * takes; a maskable icon takes the logo without its clear margins, in the square inside the safe circle.
 */
async function iconOf(logo: Buffer, colour: string, size: number, purpose: Icon['purpose']): Promise<Buffer> {
  const maskable = purpose === 'maskable';
  const side = Math.floor(size * (maskable ? SAFE_RADIUS * Math.SQRT2 : 1));
  const art = await (maskable ? sharp(logo).trim() : sharp(logo))
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const drawn = await sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .composite([{ input: art, gravity: 'centre' }])
    .png()
    .toBuffer();
  // Opaque: a home screen would put black behind a clear ground.
  return sharp(drawn).removeAlpha().png().toBuffer();
}

const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url').slice(0, 8);

/**
 * The icons an installed app shows: 192 and 512 pixels for the home screen, a maskable one for the
 * phones that cut icons to their own shape, and Apple's touch icon. Named by their content.
 */
export async function makeIcons(shop: Pick<PhoneShop, 'icon' | 'iconBackground'>): Promise<Icon[]> {
  const logo = readFileSync(shop.icon);
  const kinds: Array<[string, number, Icon['purpose']]> = [
    ['icon', 192, 'any'],
    ['icon', 512, 'any'],
    ['maskable', 512, 'maskable'],
    ['apple-touch-icon', 180, 'any'],
  ];
  return Promise.all(
    kinds.map(async ([name, size, purpose]) => {
      const source = await iconOf(logo, shop.iconBackground, size, purpose);
      return { fileName: `assets/${name}-${size}-${hashOf(source)}.png`, size, purpose, source };
    }),
  );
}

export const APPLE_ICON = 180;

/** The manifest: the shop's app name and brand colour, the app's one page as start and scope. */
export function webManifest(shop: Pick<PhoneShop, 'appName' | 'brandColour'>, icons: Icon[]) {
  return {
    id: './',
    name: shop.appName,
    short_name: shop.appName,
    lang: 'zh-Hant',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: shop.brandColour,
    theme_color: shop.brandColour,
    icons: icons
      .filter((i) => i.size !== APPLE_ICON)
      .map((i) => ({ src: i.fileName, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  };
}

function manifestAndIcons(file: ShopFile): Plugin {
  const shop = phoneShop(file);
  let icons: Icon[] = [];
  return {
    name: 'web-app-manifest',
    apply: 'build',
    async buildStart() {
      icons = await makeIcons(shop);
      for (const icon of icons)
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: icon.source });
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(webManifest(shop, icons)),
      });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `./${icons.find((i) => i.size === APPLE_ICON)!.fileName}` },
        injectTo: 'head',
      },
      { tag: 'meta', attrs: { name: 'theme-color', content: shop.brandColour }, injectTo: 'head' },
    ],
  };
}

/**
 * The worker's own build, which the plugin starts with a configuration of its own: it speaks as loudly
 * as the app's build (a quiet build stays quiet), and it is one file, which the plugin asks for with
 * Rollup's old word that Vite 8 warns about on every build; this gives the same in the current one.
 */
function workerBuild(appLogLevel: () => LogLevel | undefined): Plugin {
  return {
    name: 'worker-build',
    config(config) {
      config.logLevel ??= appLogLevel();
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

/**
 * The offline parts of a build: `__OFFLINE_WORKER__` tells the app whether there is a worker to register
 * (only in a browser build, never in the phone's or on the dev server), and the browser build gets the
 * manifest, the icons and the worker.
 */
export function offlineApp({ shop, phone }: { shop: ShopFile; phone: boolean }): Plugin[] {
  const flag: Plugin = {
    name: 'offline-flag',
    config: (_config, { command }) => ({
      define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build' && !phone) },
    }),
  };
  if (phone) return [flag];
  let logLevel: LogLevel | undefined;
  const appLogLevel: Plugin = {
    name: 'app-log-level',
    apply: 'build',
    configResolved: (config) => void (logLevel = config.logLevel),
  };
  const worker = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: STORED_FILES,
      globIgnores: NOT_STORED,
      buildPlugins: { vite: [workerBuild(() => logLevel)] },
    },
  }).map((p) => ({ ...p, apply: 'build' as const }));
  return [flag, appLogLevel, manifestAndIcons(shop), ...worker];
}
