import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layers } from './eslint.layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'demo-server/data/**',
      'test-results/**',
      'playwright-report/**',
      'phone/**',
      // Local experiments, kept out of git.
      '.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself, including the DOM types of the Ionic elements.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A feature adds its states and store keys to the shell's by extending them in `declare module`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  // Markup goes into the page only through the server markup view, which sanitises it.
  { files: ['src/**/*.vue'], rules: { 'vue/no-v-html': 'error' } },
  { files: ['src/shell/ui/ServerHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Only the platform adapters may touch the browser's own facilities (the service worker, a program of
  // its own, is all fetching).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/platform/**', 'src/worker/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'fetch', 'alert', 'confirm'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'scripts/**/*.ts', 'bench/**/*.ts', 'vite.config.ts'],
    plugins: { layers },
    rules: { 'layers/boundaries': 'error' },
  },
  prettier,
);
