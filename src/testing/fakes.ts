import { checkAppShopFile } from '../app/shopFile';
import { buildSettings, type Settings } from '../shell/settings/config';
import type { ShopFileInput } from '../shell/settings/shopFile';
import type {
  AlertsPort,
  HttpPort,
  HttpReply,
  PaymentOutcome,
  PaymentRequest,
  Platform,
  ScannerPort,
  ScanOutcome,
  PushMessage,
  ShareOutcome,
  ShareRequest,
  StorePort,
} from '../shell/platform/ports';
import { createServerRequest } from '../shell/net/request';
import type { Nav, StateName } from '../shell/nav/states';
import { createLocalStore } from '../shell/session/store';

export const SERVER = 'https://shop.test/api/';
export const IMAGES = 'https://img.test/';

/** The shop file the tests are built from; a test gives only the fields it is about. */
const TEST_SHOP: ShopFileInput = {
  shopid: '65',
  shop_type: 'retail',
  debug: true,
  server_base: SERVER,
  server_base_nofolder: IMAGES,
  paypal: {
    salesName: 'Total',
    merchantName: 'M',
    policyUrl: 'https://p.test/',
    agreementUrl: 'https://a.test/',
  },
  brand_colour: '#c2410c',
  phone: { app_id: 'hk.test.shop65', app_name: 'Test shop', icon: 'shops/logos/65.png' },
};

/** A shop file's fields over the test shop's, each section of fields merged with the test shop's. */
export type TestShop = Partial<ShopFileInput>;

/**
 * The settings of a build from the test shop's file with `shop`'s fields in it, checked as a build
 * checks its shop file: a field the shop file cannot have fails the test.
 */
export function testSettings(shop: TestShop = {}): Settings {
  const content: Record<string, unknown> = { ...TEST_SHOP };
  for (const [key, value] of Object.entries(shop)) {
    const base = content[key];
    const merge = typeof value === 'object' && value !== null && typeof base === 'object' && base !== null;
    content[key] = merge ? { ...base, ...value } : value;
  }
  const checked = checkAppShopFile(content);
  if (!checked.ok) throw new Error(`The test's shop file:\n${checked.problems.join('\n')}`);
  return buildSettings(checked.file, {});
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  rawBody: string;
  headers: Record<string, string>;
  timeoutMs: number | undefined;
}

/** What the fake server does with one request: a reply text, a JSON value, a failure, or nothing yet. */
export type Answer =
  | { json: unknown }
  | { text: string; contentType?: string }
  | { status: number; retryAfter?: string }
  | { fail: 'network' | 'timeout' | 'too-large' }
  | { hang: true }
  /** Answers when the promise settles, so that a test can act while the request is on its way. */
  | { later: Promise<Answer> };

type Responder = Answer | ((req: SentRequest) => Answer);

/** A server that records every request body and answers from a table keyed by endpoint path. */
export function fakeServer() {
  const sent: SentRequest[] = [];
  const routes = new Map<string, Responder[]>();

  const http: HttpPort = {
    post(url, headers, body, timeoutMs) {
      const path = url.startsWith(SERVER) ? url.slice(SERVER.length) : url;
      const req: SentRequest = {
        path,
        body: JSON.parse(body) as Record<string, unknown>,
        rawBody: body,
        headers,
        timeoutMs,
      };
      sent.push(req);
      const queue = routes.get(path);
      const responder = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
      if (!responder) return Promise.reject(new TypeError(`no fake answer for ${path}`));
      return reply(typeof responder === 'function' ? responder(req) : responder);
    },
  };

  function reply(a: Answer): Promise<HttpReply> {
    if ('later' in a) return a.later.then(reply);
    if ('hang' in a) return new Promise<HttpReply>(() => {});
    if ('fail' in a) {
      const e = new Error(a.fail);
      e.name = { timeout: 'TimeoutError', 'too-large': 'TooLarge', network: 'TypeError' }[a.fail];
      return Promise.reject(e);
    }
    if ('status' in a)
      return Promise.resolve({
        status: a.status,
        contentType: 'text/plain',
        text: 'oops',
        retryAfter: a.retryAfter,
      });
    if ('json' in a)
      return Promise.resolve({
        status: 200,
        contentType: 'application/json',
        text: JSON.stringify(a.json),
      });
    return Promise.resolve({ status: 200, contentType: a.contentType ?? 'text/html', text: a.text });
  }

  return {
    http,
    sent,
    /** An answer that the test gives when it chooses: `release(answer)`. */
    held(): { answer: Answer; release: (a: Answer) => void } {
      let release!: (a: Answer) => void;
      return { answer: { later: new Promise<Answer>((r) => (release = r)) }, release };
    },
    /** Answers `path` with these answers in turn; the last one repeats. */
    on(path: string, ...answers: Responder[]) {
      routes.set(path, answers);
    },
    to(path: string): SentRequest[] {
      return sent.filter((r) => r.path === path);
    },
    last(path: string): SentRequest | undefined {
      return sent.filter((r) => r.path === path).at(-1);
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): StorePort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

export interface AlertRecord {
  kind: 'popup' | 'confirm' | 'plain' | 'loading' | 'loading-hidden';
  title?: string;
  message: string;
}

function fakeAlerts(confirmAnswer = true): AlertsPort & { shown: AlertRecord[]; loading: boolean } {
  const shown: AlertRecord[] = [];
  const alerts = {
    shown,
    loading: false,
    popup(title: string, message: string) {
      shown.push({ kind: 'popup', title, message });
      return Promise.resolve();
    },
    confirm(title: string, message: string) {
      shown.push({ kind: 'confirm', title, message });
      return Promise.resolve(confirmAnswer);
    },
    plain(message: string) {
      shown.push({ kind: 'plain', message });
    },
    showLoading(message: string) {
      alerts.loading = true;
      shown.push({ kind: 'loading', message });
    },
    hideLoading() {
      alerts.loading = false;
      shown.push({ kind: 'loading-hidden', message: '' });
    },
  };
  return alerts;
}

/**
 * A scanner that ends each scan as the test says: `next(outcome)` for the next scans in turn, or a
 * `held()` scan that the test ends when it chooses. A scan with nothing queued stays open.
 */
function fakeScanner() {
  const queued: Array<ScanOutcome | Promise<ScanOutcome>> = [];
  const scanner = {
    /** How many scans were started, and the abort signal each was given. */
    signals: [] as Array<AbortSignal | undefined>,
    get opened(): number {
      return scanner.signals.length;
    },
    next(...outcomes: ScanOutcome[]): void {
      queued.push(...outcomes);
    },
    held(): (outcome: ScanOutcome) => void {
      let end!: (outcome: ScanOutcome) => void;
      queued.push(new Promise<ScanOutcome>((r) => (end = r)));
      return end;
    },
    port: {
      scan(signal) {
        scanner.signals.push(signal);
        const outcome = queued.shift() ?? new Promise<ScanOutcome>(() => {});
        // An abort ends the scan as a cancel, as the real scanners do.
        return new Promise<ScanOutcome>((resolve) => {
          signal?.addEventListener('abort', () => resolve({ kind: 'cancelled' }));
          void Promise.resolve(outcome).then(resolve);
        });
      },
    } satisfies ScannerPort,
  };
  return scanner;
}

/** A soft keyboard that the test shows and hides; `listeners` counts the subscriptions still open. */
function fakeKeyboard() {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  const subscribe = <F>(set: Set<F>, handler: F) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  return {
    port: {
      onShow: (handler: (height: number) => void) => subscribe(shown, handler),
      onHide: (handler: () => void) => subscribe(hidden, handler),
    },
    control: {
      show: (height: number) => shown.forEach((h) => h(height)),
      hide: () => hidden.forEach((h) => h()),
      listeners: () => shown.size + hidden.size,
    },
  };
}

export function fakePlatform(opts: { now?: () => Date; screenHeight?: number; share?: ShareOutcome } = {}) {
  const server = fakeServer();
  const store = memoryStore();
  const alerts = fakeAlerts();
  const opened: string[] = [];
  const shares: ShareRequest[] = [];
  const backHandlers: Array<() => void> = [];
  const calls: string[] = [];
  // Payments: each request is kept; the outcome is the next of `payOutcomes` (success when none is left).
  const payments: PaymentRequest[] = [];
  const payOutcomes: Array<PaymentOutcome | Promise<PaymentOutcome>> = [];
  const dialled: string[] = [];
  const scanner = fakeScanner();
  const push = {
    token: null as string | null,
    handlers: [] as Array<(m: PushMessage) => void>,
    refreshHandlers: [] as Array<(token: string) => void>,
    /** Set for a browser that offers notifications: whether the member has decided, and how often asked. */
    offer: null as null | { undecided: boolean; asked: number },
    /** Delivers a message as the messaging facility would. */
    deliver(m: PushMessage) {
      for (const h of push.handlers) h(m);
    },
  };
  const keyboard = fakeKeyboard();
  const network = fakeNetwork();
  let readyNow: () => void = () => {};
  const readyPromise = new Promise<void>((r) => (readyNow = r));
  const platform: Platform = {
    http: server.http,
    network: network.port,
    store,
    alerts,
    browser: { open: (url) => void opened.push(url) },
    share: {
      share: (req) => {
        shares.push(req);
        return Promise.resolve(opts.share ?? 'shared');
      },
    },
    keyboard: {
      present: true,
      hideAccessoryBar: () => void calls.push('hideAccessoryBar'),
      disableScroll: () => void calls.push('disableScroll'),
      ...keyboard.port,
      close: () => void calls.push('closeKeyboard'),
    },
    device: {
      ready: () => readyPromise,
      osName: () => 'android',
      screenHeight: () => opts.screenHeight ?? 800,
      fullScreen: () => void calls.push('fullScreen'),
      onBackButton: (h) => void backHandlers.push(h),
    },
    clock: { now: opts.now ?? (() => new Date()) },
    payment: {
      pay: (req) => {
        payments.push(req);
        return Promise.resolve(payOutcomes.shift() ?? 'success');
      },
    },
    scanner: scanner.port,
    phone: { dial: (n) => void dialled.push(n) },
    push: {
      onTokenRefresh: (h) => void push.refreshHandlers.push(h),
      getToken: () => Promise.resolve(push.token),
      onMessage: (h) => void push.handlers.push(h),
      get notifications() {
        const offer = push.offer;
        if (!offer) return undefined;
        return {
          undecided: () => offer.undecided,
          allow: () => {
            offer.asked += 1;
            offer.undecided = false;
            return Promise.resolve();
          },
          decline: () => void (offer.undecided = false),
        };
      },
    },
  };
  return {
    platform,
    server,
    store,
    alerts,
    opened,
    shares,
    calls,
    backHandlers,
    payments,
    payOutcomes,
    scanner,
    dialled,
    push,
    ready: () => readyNow(),
    keyboard: keyboard.control,
    network: network.control,
  };
}

/** A phone network that the test switches off and on. */
function fakeNetwork() {
  let online = true;
  const handlers = new Set<(online: boolean) => void>();
  return {
    port: {
      online: () => online,
      onChange(handler: (online: boolean) => void) {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
    },
    control: {
      set(now: boolean) {
        online = now;
        handlers.forEach((h) => h(now));
      },
    },
  };
}

export function fakeNav(start: StateName = 'app.home') {
  const history: StateName[] = [start];
  const log: Array<{ op: 'go' | 'back'; state?: StateName }> = [];
  const nav: Nav & { history: StateName[]; log: typeof log } = {
    history,
    log,
    go(state) {
      log.push({ op: 'go', state });
      if (history.at(-1) !== state) history.push(state);
    },
    back() {
      log.push({ op: 'back' });
      if (history.length > 1) history.pop();
    },
    canGoBack: () => history.length > 1,
    current: () => history.at(-1) ?? null,
  };
  return nav;
}

/** The app's own request function and store over the fakes. */
export function core(p: ReturnType<typeof fakePlatform>) {
  return { request: createServerRequest(p.platform.http), store: createLocalStore(p.platform.store) };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Replies of status 200 that are not of the shape asked for (a record or a list as each test adds). */
export const WRONG_SHAPES: Array<[string, Answer]> = [
  ['JSON null', { json: null }],
  ['a number', { json: 7 }],
  ['an empty body', { text: '' }],
  ['an HTML error page', { text: '<html><body>Internal error</body></html>' }],
  ['truncated JSON', { text: '[{"id":"1","title":"a"', contentType: 'application/json' }],
];
