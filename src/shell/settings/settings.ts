// Build-time settings of a shop's build, from its shop file and the build's environment. Kept apart
// from the shop file's import so that the build tools can make the same settings.

export interface ShopFile {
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
    /** The page that phone builds open in a browser tab to pay; beside the API by default. */
    checkoutUrl?: string;
    /** The order status (`opayment_status`) that the shop's server shows for a paid order. */
    paidStatus?: string;
  };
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
}

function webAddress(value: string, name: string): string {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // not an address at all
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`${name} must be a full http(s) address: ${value}`);
  }
  return value;
}

function baseAddress(value: string, name: string): string {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // not an address at all
  }
  if ((protocol !== 'http:' && protocol !== 'https:') || !value.endsWith('/')) {
    throw new Error(`${name} must be a full http(s) address ending in "/": ${value}`);
  }
  return value;
}

export const DEFAULT_TIME_ZONE = 'Asia/Hong_Kong';

function timeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`the shop's time zone is none the phone knows: ${zone}`);
  }
  return zone;
}

/**
 * The settings of a build. The time zone is checked where the build is made (`vite.config.ts` makes
 * the same settings); the app itself skips the check, since a phone's first use of its time zone data
 * costs about a tenth of a second of a slow phone's start-up.
 */
export function buildSettings(
  file: ShopFile,
  env: BuildEnv,
  { checkTimeZone = true }: { checkTimeZone?: boolean } = {},
): Settings {
  const server_base = baseAddress(env.VITE_SERVER_BASE || file.server_base, 'server base');
  const server_base_nofolder = baseAddress(env.VITE_IMAGE_BASE || file.server_base_nofolder, 'image base');
  return {
    CONFIG: {
      shopid: file.shopid,
      shop_type: file.shop_type,
      debug: file.debug,
      timezone: checkTimeZone
        ? timeZone(file.timezone ?? DEFAULT_TIME_ZONE)
        : (file.timezone ?? DEFAULT_TIME_ZONE),
      PAYPALCLIENTIDPRODUCTION: env.VITE_PAYPAL_CLIENT_ID_PRODUCTION ?? '',
      PAYPALCLIENTIDSANDBOX: env.VITE_PAYPAL_CLIENT_ID_SANDBOX ?? '',
      PAYPALSALESNAME: file.paypal.salesName,
      PAYPALMERCHANTNAME: file.paypal.merchantName,
      PAYPALPOLICYURL: file.paypal.policyUrl,
      PAYPALARGEEMENTURL: file.paypal.agreementUrl,
      PAYPALCHECKOUTURL: webAddress(
        env.VITE_PAYPAL_CHECKOUT_URL ||
          file.paypal.checkoutUrl ||
          new URL('../pay/checkout', server_base).href,
        'PayPal checkout page',
      ),
      DEMOPAYMENTURL: new URL('../pay/demo', server_base).href,
      PAYPALPAIDSTATUS: file.paypal.paidStatus?.trim() || DEFAULT_PAID_STATUS,
    },
    BASE_URL: { server_base, server_base_nofolder, prefix_share_id: server_base + 'share/' },
    LOAD_LIMIT: { limit_ten: '10' },
    WORD_CHI: { DUPLICATE_USERNAME: '用戶名已被佔用' },
  };
}
