import shop from '@shop';
import { buildSettings } from './settings';

// Build-time settings of this shop's build. Everything here is fixed when the app is built.

export * from './settings';

// Each setting by its own name: Vite puts the whole environment object into the bundle wherever
// `import.meta.env` is used as a whole, and with it every VITE_ variable the build machine has.
export const { CONFIG, BASE_URL, LOAD_LIMIT, WORD_CHI, sections } = buildSettings(shop, {
  VITE_SERVER_BASE: import.meta.env.VITE_SERVER_BASE,
  VITE_IMAGE_BASE: import.meta.env.VITE_IMAGE_BASE,
  VITE_PAYPAL_CLIENT_ID_PRODUCTION: import.meta.env.VITE_PAYPAL_CLIENT_ID_PRODUCTION,
  VITE_PAYPAL_CLIENT_ID_SANDBOX: import.meta.env.VITE_PAYPAL_CLIENT_ID_SANDBOX,
  VITE_PAYPAL_CHECKOUT_URL: import.meta.env.VITE_PAYPAL_CHECKOUT_URL,
});
