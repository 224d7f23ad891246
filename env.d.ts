/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  /** "1": push messages come from the demo platform (browser builds for the demo only). */
  readonly VITE_DEMO_PUSH?: string;
  readonly VITE_PAYPAL_CLIENT_ID_PRODUCTION?: string;
  readonly VITE_PAYPAL_CLIENT_ID_SANDBOX?: string;
  readonly VITE_PAYPAL_CHECKOUT_URL?: string;
}

/** A browser build with its service worker (never the phone build, never the dev server). */
declare const __OFFLINE_WORKER__: boolean;

/** The phone build, whose files ship inside the Android and iOS apps. */
declare const __PHONE_BUILD__: boolean;

/** The phone platforms ("android", "ios") whose projects have the shop's Firebase files. */
declare const __PHONE_PUSH__: readonly string[];

/** The local store keys that the page's own start reads (see src/shell/START.md). */
declare const __PAGE_START_KEYS__: readonly string[];

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module '@shop' {
  const shop: import('./src/shell/settings/settings').AppShopFile;
  export default shop;
}

// Ionic ships its build of the icon element without types of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
