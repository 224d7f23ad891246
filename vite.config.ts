import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { freshChunks } from './scripts/build/freshChunks.ts';

// One shop per build: VITE_SHOP picks shops/<id>.json (the demo shop by default).
const shop = process.env.VITE_SHOP || '65';

export default defineConfig({
  base: './',
  plugins: [
    freshChunks(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  resolve: {
    alias: {
      '@shop': fileURLToPath(new URL(`./shops/${shop}.json`, import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    rollupOptions: {
      // The push plugin's browser half needs the Firebase JS SDK, which the app never loads: browsers get
      // no Firebase messages (the plugin is used on phones only), so that import is left unresolved.
      external: ['firebase/messaging'],
    },
  },
});
