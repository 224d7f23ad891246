import { networkInterfaces } from 'node:os';
import type { Context, MiddlewareHandler } from 'hono';

// Who may reach what. The shop's own pages (/shop/*) and the payment pages (/pay/*) have no login: they
// answer only this machine, under its own names (a page that rebinds its name to 127.0.0.1 arrives with
// its own name in Host), take changes only from their own pages, and never grant another origin access.
// The app's API (/api/*) and the push stream answer under the same names, and take requests from
// another site only when they come from one of the app's origins: no other page can act as a member.

/** Where the phone builds' web views run the app (iOS; Android). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface ReachOptions {
  /** Listening beyond this machine (HOST=0.0.0.0): any peer, and also this machine's own addresses. */
  network?: boolean;
  /** Further names the shop owner gives this machine (DEMO_HOSTS), honoured on the network only. */
  hosts?: readonly string[];
  /**
   * Further origins the app is served from: the dev server's and the phone builds' while `npm run dev`
   * runs, and DEMO_APP_ORIGINS.
   */
  appOrigins?: readonly string[];
}

interface Socketed {
  incoming?: { socket?: { remoteAddress?: string; localPort?: number } };
}

const socketOf = (c: Context) => (c.env as Socketed | undefined)?.incoming?.socket;

/** The machine's own interface addresses, as they stand in a Host header. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [a.family === 'IPv6' ? `[${a.address}]` : a.address] : []));
}

export function createReach(opts: ReachOptions = {}) {
  const network = opts.network === true;
  const names = new Set(
    [...LOOPBACK_NAMES, ...(network ? [...ownAddresses(), ...(opts.hosts ?? [])] : [])].map((n) =>
      n.trim().toLowerCase(),
    ),
  );
  names.delete('');

  /** The port this request came in on; app.request() in tests has no socket and takes its URL's. */
  const portOf = (c: Context): string => {
    const local = socketOf(c)?.localPort;
    if (local !== undefined) return String(local);
    const url = new URL(c.req.url);
    return url.port || (url.protocol === 'https:' ? '443' : '80');
  };

  /** The Host header names this machine on the port it listens on. */
  const ownHost = (c: Context): boolean => {
    const host = (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
    if (!m) return false;
    return names.has(m[1]!) && (m[2] ?? '80') === portOf(c);
  };

  const ownPeer = (c: Context): boolean => {
    if (network) return true;
    const peer = socketOf(c)?.remoteAddress;
    // app.request() in tests has no socket: it counts as this machine.
    return peer === undefined || LOOPBACK_PEERS.has(peer);
  };

  /** The origins the app may be served from, the demo's own names on its port first. */
  const appOrigins = (c: Context): string[] => {
    const port = portOf(c);
    return [...[...names].map((n) => `http://${n}:${port}`), ...(opts.appOrigins ?? [])];
  };

  return {
    /** Whether the request may use the shop's own pages: this machine, by one of its own names. */
    fromShop: (c: Context): boolean => ownPeer(c) && ownHost(c),
    /** Whether the request names this machine, on its port. */
    ownHost,
    appOrigins,
    /** The origin, when the API may answer it across origins. */
    apiOrigin: (origin: string, c: Context): string | null =>
      appOrigins(c).includes(origin) ? origin : null,
  };
}

export type Reach = ReturnType<typeof createReach>;

/** Sec-Fetch-Site of a request that a page of another origin made (browsers send it with every request). */
const fromAnotherPage = (site: string | undefined) =>
  site !== undefined && site !== 'same-origin' && site !== 'none';

/**
 * A change (anything but GET or HEAD) from the page's own origin. Browsers send Origin with every
 * cross-origin request and Sec-Fetch-Site with every request; a tool without either counts as the shop.
 */
export function sameOrigin(c: Context): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (fromAnotherPage(site)) return false;
  const origin = c.req.header('Origin');
  return origin === undefined || origin === new URL(c.req.url).origin;
}

/**
 * The guard in front of the app's API and the push stream: this machine's names only, and from another
 * site only the app's origins. A request that carries an Origin (every change, every cross-origin
 * fetch and stream) must name one of them; one without it must not come from another page, unless it
 * only reads: a picture in the app's chat, or a share link opened from anywhere, which another page can
 * show but never read. A tool that sends neither header counts as the shop's.
 */
export function apiGuard(reach: Reach): MiddlewareHandler {
  const refusal = (c: Context): string | undefined => {
    if (!reach.ownHost(c)) return 'unknown host';
    const origin = c.req.header('Origin');
    if (origin !== undefined) return reach.appOrigins(c).includes(origin) ? undefined : 'forbidden';
    const reading = c.req.method === 'GET' || c.req.method === 'HEAD';
    return reading || !fromAnotherPage(c.req.header('Sec-Fetch-Site')) ? undefined : 'forbidden';
  };
  return async (c, next) => {
    const refused = refusal(c);
    if (refused) c.res = c.json({ status: 'error', msg: refused }, 403);
    else await next();
    // Every reply is what its type says, never a page a browser guesses into it.
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  };
}

/** Headers of the shop's pages: nobody frames them, nothing is sniffed, no address leaks. */
export const SHOP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** The guard in front of /shop/* and /pay/*. */
export function shopSideGuard(reach: Reach): MiddlewareHandler {
  return async (c, next) => {
    if (!reach.fromShop(c)) return c.text('The shop side answers on this machine only.', 403);
    const reading = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (!reading && !sameOrigin(c)) return c.json({ status: 'error', msg: 'forbidden' }, 403);
    await next();
    // A page with a policy of its own (the payment sheet, which the app frames) keeps it.
    const own = c.res.headers.has('Content-Security-Policy');
    for (const [name, value] of Object.entries(SHOP_PAGE_HEADERS)) {
      if (own && (name === 'X-Frame-Options' || name === 'Content-Security-Policy')) continue;
      c.res.headers.set(name, value);
    }
  };
}
