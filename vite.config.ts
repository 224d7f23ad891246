import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { earlyRequest, pageStartsFor, storeKeysRead } from './scripts/build/earlyRequest.ts';
import { firstScreen, firstScreenGroups } from './scripts/build/firstScreen.ts';
import { freshChunks } from './scripts/build/freshChunks.ts';
import { ionicSideEffectFree } from './scripts/build/ionicSideEffects.ts';
import { offlineApp } from './scripts/build/offline.ts';
import { precompressed } from './scripts/build/precompressed.ts';
import { browserContentPolicy, NONCE_PLACEHOLDER } from './src/shell/settings/contentPolicy.ts';
import { buildSettings, type Settings } from './src/shell/settings/settings.ts';
import { shopModules } from './scripts/build/shop.ts';
import { readShopFile, shopFileOf } from './scripts/shopFile.ts';

// One shop per build: VITE_SHOP picks shops/<id>.json (the demo shop by default).
// The phone command sets PHONE_BUILD: its files ship inside the app, with no worker, no manifest and
// no compressed copies.
const phone = process.env.PHONE_BUILD === '1';
// The phone command names its shop file itself (SHOP_FILE), which may lie outside shops/.
const shopFile = process.env.SHOP_FILE || shopFileOf(process.env.VITE_SHOP || '65');
// Checked here, once: a misspelt or malformed field stops the build, named with the file.
const shop = readShopFile(shopFile);

/** Where the build leaves its pages' content security policy (and its nonce placeholder); the demo server reads it. */
const CONTENT_POLICY_FILE = 'content-policy.json';

/** The build's settings, as the app gets them (from the shop file and the build's environment). */
let settings: Settings | undefined;

/**
 * The first requests of the screens the app may start at, sent by the page itself, which also starts
 * the app: in the phone build too, whose code is at hand but takes a while to run before it would ask.
 */
const pageStart = earlyRequest(() => pageStartsFor(settings!), { codeAtHand: phone });

/**
 * The browser build's content security policy, made from the same settings as the app: the server puts
 * a fresh nonce for each page in place of the placeholder, in the policy and in the page (whose nonce
 * PayPal's SDK then carries). The dev server sends no policy: its hot reload injects styles inline.
 */
function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    // The phone's page is not served: no server puts a nonce in it, and its policy needs none.
    config: () => (phone ? {} : { html: { cspNonce: NONCE_PLACEHOLDER } }),
    configResolved(config) {
      settings = buildSettings(shop, config.env);
    },
    // Once the page is made: its early script names the modules the page preloads.
    generateBundle: {
      order: 'post',
      handler() {
        if (phone) return;
        this.emitFile({
          type: 'asset',
          fileName: CONTENT_POLICY_FILE,
          source: JSON.stringify({
            placeholder: NONCE_PLACEHOLDER,
            policy: browserContentPolicy(settings!, NONCE_PLACEHOLDER, [pageStart.source()]),
          }),
        });
      },
    },
  };
}

/**
 * The phone scans with ML Kit: the browser's decoder (about 1 MB of WebAssembly) stays out of its files.
 * Its address is emitted when the browser's scanner is read, before the bundle drops that code.
 */
function withoutBrowserDecoder(): Plugin {
  const none = '\0no-browser-decoder';
  return {
    name: 'phone-without-browser-decoder',
    enforce: 'pre',
    resolveId: (id) => (/\.wasm\?url$/.test(id) ? none : null),
    load: (id) => (id === none ? 'export default "";' : null),
  };
}

/** The frame and the start screen (the feed): loaded with the entry, in one chunk with its styles. */
const FIRST_SCREEN = [
  /\/src\/shell\/nav\/Menu\.vue$/,
  /\/src\/features\/news\/(pages\/listing\.vue|services\.ts)$/,
];

export default defineConfig({
  base: './',
  define: {
    __PHONE_BUILD__: JSON.stringify(phone),
    __PHONE_PUSH__: JSON.stringify(phone ? (process.env.PHONE_PUSH ?? '').split(',').filter(Boolean) : []),
    // Which keys do not depend on the server addresses: the shop file's own will do.
    __PAGE_START_KEYS__: JSON.stringify(storeKeysRead(pageStartsFor(buildSettings(shop, {})))),
  },
  plugins: [
    shopModules(shop, shopFile),
    ionicSideEffectFree(),
    freshChunks(),
    firstScreen(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
      // Every component is <script setup> or a template alone: Vue's options support is dropped.
      features: { optionsAPI: false },
    }),
    contentPolicy(),
    pageStart,
    ...(phone ? [withoutBrowserDecoder()] : []),
    ...offlineApp({ shop, phone }),
    // Served compressed to browsers; the phone reads its files from the app itself.
    ...(phone ? [] : [precompressed()]),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenGroups(FIRST_SCREEN) } },
      // The push plugin's browser half needs the Firebase JS SDK, which the app never loads: browsers get
      // no Firebase messages (the plugin is used on phones only), so that import is left unresolved.
      external: ['firebase/messaging'],
      // Writing the compressed copies takes most of a build's seconds on purpose: no warning about it.
      checks: { bundlerTimings: false },
    },
  },
});
