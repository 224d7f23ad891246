import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { earlyRequest, pageStartsFor } from './scripts/build/earlyRequest.ts';
import { firstScreen, firstScreenGroups } from './scripts/build/firstScreen.ts';
import { freshChunks } from './scripts/build/freshChunks.ts';
import { ionicSideEffectFree } from './scripts/build/ionicSideEffects.ts';
import { offlineApp } from './scripts/build/offline.ts';
import { precompressed } from './scripts/build/precompressed.ts';
import { browserContentPolicy, NONCE_PLACEHOLDER } from './src/shell/settings/contentPolicy.ts';
import { buildSettings, type ShopFile, type Settings } from './src/shell/settings/settings.ts';

// One shop per build: VITE_SHOP picks shops/<id>.json (the demo shop by default).
// The phone command sets PHONE_BUILD: its files ship inside the app, with no worker, no manifest and
// no compressed copies.
const phone = process.env.PHONE_BUILD === '1';
const shop = process.env.VITE_SHOP || '65';
const shopFile = fileURLToPath(new URL(`./shops/${shop}.json`, import.meta.url));

/** Where the build leaves its pages' content security policy (and its nonce placeholder); the demo server reads it. */
const CONTENT_POLICY_FILE = 'content-policy.json';

/** The build's settings, as the app gets them (from the shop file and the build's environment). */
let settings: Settings | undefined;

/**
 * The first requests of the screens the app may start at, sent by the page itself, which also starts
 * the app: in the phone build too, whose code is at hand but takes a while to run before it would ask.
 */
const pageStart = earlyRequest(() => pageStartsFor(settings!));

/**
 * The browser build's content security policy, made from the same settings as the app: the server puts
 * a fresh nonce for each page in place of the placeholder, in the policy and in the page (whose nonce
 * PayPal's SDK then carries). The dev server sends no policy: its hot reload injects styles inline.
 */
function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    config: () => ({ html: { cspNonce: NONCE_PLACEHOLDER } }),
    configResolved(config) {
      settings = buildSettings(JSON.parse(readFileSync(shopFile, 'utf8')) as ShopFile, config.env);
    },
    // Once the page is made: its early script names the modules the page preloads.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: CONTENT_POLICY_FILE,
          source: JSON.stringify({
            placeholder: NONCE_PLACEHOLDER,
            policy: browserContentPolicy(settings!, NONCE_PLACEHOLDER, [pageStart.source(bundle)]),
          }),
        });
      },
    },
  };
}

/** The frame and the start screen (the feed): loaded with the entry, in one chunk with its styles. */
const FIRST_SCREEN = [
  /\/src\/shell\/nav\/Menu\.vue$/,
  /\/src\/features\/news\/(pages\/listing\.vue|services\.ts)$/,
];

export default defineConfig({
  base: './',
  plugins: [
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
    ...offlineApp({ shopFile, phone }),
    // Served compressed to browsers; the phone reads its files from the app itself.
    ...(phone ? [] : [precompressed()]),
  ],
  resolve: {
    alias: {
      '@shop': shopFile,
    },
  },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenGroups(FIRST_SCREEN) } },
      // The push plugin's browser half needs the Firebase JS SDK, which the app never loads: browsers get
      // no Firebase messages (the plugin is used on phones only), so that import is left unresolved.
      external: ['firebase/messaging'],
    },
  },
});
