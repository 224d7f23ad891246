// Build-time settings of a shop's build, from its shop file and the build's environment. Kept apart
// from the shop file's import so that the build tools can make the same settings.

/**
 * What the app is built with: the fields of its checked shop file (shopFile.ts) that the app reads, and
 * the features' sections. The phone's fields and the brand colour stay with the build tools.
 */
export interface AppShopFile {
  shopid: string;
  shop_type: string;
  debug: boolean;
  server_base: string;
  server_base_nofolder: string;
  /** The shop's time zone, whose calendar its days follow (booking days); Hong Kong when absent. */
  timezone?: string;
  paypal: {
    salesName: string;
    merchantName: string;
    policyUrl: string;
    agreementUrl: string;
    /** The page that phone builds open in a browser tab to pay; /pay/checkout on the main server's host by default. */
    checkoutUrl?: string;
    /** The order status (`opayment_status`) that the shop's server shows for a paid order. */
    paidStatus?: string;
  };
  /** Each feature's section of the shop file, by its name, with its defaults filled in. */
  sections?: Readonly<Record<string, unknown>>;
}

export interface BuildEnv {
  VITE_SERVER_BASE?: string;
  VITE_IMAGE_BASE?: string;
  VITE_PAYPAL_CLIENT_ID_PRODUCTION?: string;
  VITE_PAYPAL_CLIENT_ID_SANDBOX?: string;
  VITE_PAYPAL_CHECKOUT_URL?: string;
}

/** The servers' addresses; each service holds the paths of its own endpoints under `server_base`. */
export interface BaseUrl {
  /** The main server, where every endpoint is. */
  server_base: string;
  /** The image server. */
  server_base_nofolder: string;
  /** The start of a member's share link. */
  prefix_share_id: string;
}

export interface Config {
  shopid: string;
  shop_type: string;
  debug: boolean;
  /** The shop's time zone (an IANA name such as "Asia/Hong_Kong"). */
  timezone: string;
  PAYPALCLIENTIDPRODUCTION: string;
  PAYPALCLIENTIDSANDBOX: string;
  PAYPALSALESNAME: string;
  PAYPALMERCHANTNAME: string;
  PAYPALPOLICYURL: string;
  PAYPALARGEEMENTURL: string;
  /** The checkout page that phone builds open in the system's browser tab (https for a real shop). */
  PAYPALCHECKOUTURL: string;
  /** The demo platform's payment sheet, used when the build has no PayPal client id. */
  DEMOPAYMENTURL: string;
  /**
   * The order status that the server's order history shows once the payment of an order is recorded:
   * a phone build counts a payment done only when the order shows it.
   */
  PAYPALPAIDSTATUS: string;
}

export const DEFAULT_PAID_STATUS = '已付款';

export interface Settings {
  CONFIG: Config;
  BASE_URL: BaseUrl;
  LOAD_LIMIT: { limit_ten: string };
  WORD_CHI: { DUPLICATE_USERNAME: string };
  /** The features' own settings, each read with `settingsOf`. */
  sections: Readonly<Record<string, unknown>>;
}

/** An address of the build's environment, which the shop file's check did not see. */
function envAddress(value: string, name: string, base: boolean): string {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // not an address at all
  }
  if ((protocol !== 'http:' && protocol !== 'https:') || (base && !value.endsWith('/'))) {
    throw new Error(`${name} must be a full http(s) address${base ? ' ending in "/"' : ''}: ${value}`);
  }
  return value;
}

export const DEFAULT_TIME_ZONE = 'Asia/Hong_Kong';

/**
 * The settings of a build, from its checked shop file and the build's environment. The shop file's
 * fields were checked where the build was made (the app itself checks nothing again: a phone's first
 * use of its time zone data alone costs about a tenth of a second of a slow phone's start-up).
 */
export function buildSettings(file: AppShopFile, env: BuildEnv): Settings {
  const server_base = env.VITE_SERVER_BASE
    ? envAddress(env.VITE_SERVER_BASE, 'VITE_SERVER_BASE', true)
    : file.server_base;
  const server_base_nofolder = env.VITE_IMAGE_BASE
    ? envAddress(env.VITE_IMAGE_BASE, 'VITE_IMAGE_BASE', true)
    : file.server_base_nofolder;
  return {
    CONFIG: {
      shopid: file.shopid,
      shop_type: file.shop_type,
      debug: file.debug,
      timezone: file.timezone ?? DEFAULT_TIME_ZONE,
      PAYPALCLIENTIDPRODUCTION: env.VITE_PAYPAL_CLIENT_ID_PRODUCTION ?? '',
      PAYPALCLIENTIDSANDBOX: env.VITE_PAYPAL_CLIENT_ID_SANDBOX ?? '',
      PAYPALSALESNAME: file.paypal.salesName,
      PAYPALMERCHANTNAME: file.paypal.merchantName,
      PAYPALPOLICYURL: file.paypal.policyUrl,
      PAYPALARGEEMENTURL: file.paypal.agreementUrl,
      // The payment pages are the platform's, on the main server's host, whichever shop's base it is.
      PAYPALCHECKOUTURL: env.VITE_PAYPAL_CHECKOUT_URL
        ? envAddress(env.VITE_PAYPAL_CHECKOUT_URL, 'VITE_PAYPAL_CHECKOUT_URL', false)
        : (file.paypal.checkoutUrl ?? new URL('/pay/checkout', server_base).href),
      DEMOPAYMENTURL: new URL('/pay/demo', server_base).href,
      PAYPALPAIDSTATUS: file.paypal.paidStatus?.trim() || DEFAULT_PAID_STATUS,
    },
    BASE_URL: { server_base, server_base_nofolder, prefix_share_id: server_base + 'share/' },
    LOAD_LIMIT: { limit_ten: '10' },
    WORD_CHI: { DUPLICATE_USERNAME: '用戶名已被佔用' },
    sections: file.sections ?? {},
  };
}
