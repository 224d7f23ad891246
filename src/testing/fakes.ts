import { checkAppShopFile } from '../app/shopFile';
import { buildSettings, type Settings } from '../shell/settings/config';
import type { ShopFileInput } from '../shell/settings/shopFile';
import type {
  PaymentOutcome,
  PaymentRequest,
  Platform,
  PushMessage,
  ShareOutcome,
  ShareRequest,
} from '../shell/platform/ports';
import { createServerRequest } from '../shell/net/request';
import type { Nav, StateName } from '../shell/nav/states';
import { createLocalStore } from '../shell/session/store';
import { fakeAlerts, fakeKeyboard, fakeNetwork, fakeScanner, memoryStore } from './ports';
import { fakeServer, SERVER } from './server';

// The platform, the navigation and the build's settings as the tests build the app over them. The
// server and the ports' fakes are in their own files; the tests take them all from here.

export { memoryStore, type AlertRecord } from './ports';
export { fakeServer, SERVER, WRONG_SHAPES, type Answer, type SentRequest } from './server';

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
  /** What the member tapped on the page's drawing, not yet answered, and who answers it. */
  const pageStart = { tapped: null as string | null, answer: null as ((tapped: string) => void) | null };
  const tapAhead = (tapped: string) => {
    if (pageStart.answer) pageStart.answer(tapped);
    else pageStart.tapped = tapped;
  };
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
    pageStart: {
      tapsAhead(answer) {
        pageStart.answer = answer;
        const tapped = pageStart.tapped;
        pageStart.tapped = null;
        if (tapped !== null) answer(tapped);
        return () => void (pageStart.answer = null);
      },
    },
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
    /** The member taps what the page drew ahead of the app. */
    tapAhead,
    keyboard: keyboard.control,
    network: network.control,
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
