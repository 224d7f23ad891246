import type { Settings } from './settings';

// The content security policy of the app: only the app's own files run, it talks only to the shop's
// servers and the payment provider, and no other page may frame it. The browser build gets it as a
// header (with a nonce for PayPal's SDK), the phone build, which has no server headers, as a <meta>.

/** PayPal's origins for its JS SDK, its buttons' frames and their pictures. */
export const PAYPAL_SOURCES = ['https://*.paypal.com', 'https://*.paypalobjects.com'] as const;

/** Where the build's server stands in the nonce; the server puts a fresh one in each page. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

type Directives = Array<[string, ...string[]]>;

const originOf = (address: string) => new URL(address).origin;
const unique = (list: string[]) => [...new Set(list)];
const text = (directives: Directives) => directives.map((d) => d.join(' ')).join('; ');

/** What every build admits: its own files, the shop's two servers, no plug-ins, no base, no forms. */
function common(settings: Settings): { servers: string[]; directives: Directives } {
  const { BASE_URL } = settings;
  const servers = unique([originOf(BASE_URL.server_base), originOf(BASE_URL.server_base_nofolder)]);
  return {
    servers,
    directives: [
      ['default-src', "'self'"],
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
    ],
  };
}

/**
 * The browser build's policy, as the header of its pages. `nonce` is that page's own: the style
 * elements that the mobile controls add carry it, and so does PayPal's SDK in builds with a PayPal
 * client id (the others frame the demo platform's payment sheet instead). The scanner's decoder is
 * WebAssembly. `inlineScripts`: the sources (hashes) of the page's own inline scripts.
 */
export function browserContentPolicy(
  settings: Settings,
  nonce: string,
  inlineScripts: string[] = [],
): string {
  const { servers, directives } = common(settings);
  const { PAYPALCLIENTIDPRODUCTION, PAYPALCLIENTIDSANDBOX } = settings.CONFIG;
  const paypal = (PAYPALCLIENTIDPRODUCTION || PAYPALCLIENTIDSANDBOX) !== '' ? PAYPAL_SOURCES : [];
  const own = `'nonce-${nonce}'`;
  return text([
    ...directives,
    [
      'script-src',
      "'self'",
      "'wasm-unsafe-eval'",
      ...inlineScripts,
      ...(paypal.length ? [own, ...paypal] : []),
    ],
    ['style-src', "'self'", own, ...paypal],
    ['img-src', "'self'", 'data:', ...servers, ...paypal],
    ['connect-src', "'self'", ...servers, ...paypal],
    ['frame-src', ...(paypal.length ? paypal : [originOf(settings.CONFIG.DEMOPAYMENTURL)])],
    ['frame-ancestors', "'none'"],
  ]);
}

/**
 * The phone build's policy, for `<meta http-equiv="Content-Security-Policy" content="...">` in its
 * index.html. It pays in the system's browser tab and scans with the phone's own scanner, so it frames
 * nothing and runs no WebAssembly. A page without a server has no nonce: the style elements that the
 * mobile controls add are admitted as inline styles (server markup keeps none, the sanitiser drops them).
 * A <meta> cannot say who may frame the page (a web view is framed by nobody), so that directive stays out.
 * `inlineScripts`: the sources (hashes) of the page's own inline scripts.
 */
export function phoneContentPolicy(settings: Settings, inlineScripts: string[] = []): string {
  const { servers, directives } = common(settings);
  return text([
    ...directives,
    ['script-src', "'self'", ...inlineScripts],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...servers],
    ['connect-src', "'self'", ...servers],
    ['frame-src', "'none'"],
  ]);
}
