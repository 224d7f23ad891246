import type { PaymentOutcome, PaymentPort } from './ports';
import { paymentPageAddress } from './paypalOrder';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The parts of `@capacitor/browser` and `@capacitor/app` that the payment uses. */
export interface BrowserTabPlugins {
  browser: {
    open(options: { url: string }): Promise<void>;
    close(): Promise<void>;
    addListener(event: 'browserFinished', fn: () => void): Promise<ListenerHandle>;
  };
  app: {
    addListener(event: 'appUrlOpen', fn: (event: { url: string }) => void): Promise<ListenerHandle>;
  };
}

export interface BrowserTabPaymentDeps extends BrowserTabPlugins {
  /** The checkout page (or the demo payment sheet) that runs in the browser tab. */
  pageUrl: string;
  /** The build's shop: the app's link is shop<shopid>://payment. */
  shopid: string;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * A closed tab counts as a cancel only after this long without the app's link: on Android the tab may
 * report that it finished just before the link that brought the app back arrives.
 */
export const CLOSED_TAB_GRACE_MS = 1500;

/**
 * After a link that says the order is paid, the server is asked this often, with these pauses, until its
 * status of the order has changed: the checkout page may record the capture a moment after it links back.
 */
export const CONFIRM_PAUSES_MS = [0, 1000, 2000, 4000] as const;

const OUTCOMES: readonly PaymentOutcome[] = ['success', 'cancel', 'failure'];

/** The outcome in the app's link shop<shopid>://payment?order=12&result=success, for this order only. */
export function outcomeOfLink(link: string, shopid: string, orderId: string): PaymentOutcome | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `shop${shopid}:` || url.host !== 'payment' || url.pathname !== '') return null;
  if (url.searchParams.get('order') !== orderId) return null;
  const result = url.searchParams.get('result');
  return OUTCOMES.find((o) => o === result) ?? null;
}

/**
 * A phone build's payment: PayPal's JS SDK does not work inside the app's web view, so the checkout page
 * opens in the system's browser tab, and the page sends the member back through the app's link. Any app
 * can open that link, so a success counts only once the server's status of the order has changed from
 * what it was before the tab opened.
 */
export function browserTabPayment(deps: BrowserTabPaymentDeps): PaymentPort {
  const pause = (ms: number) => new Promise<void>((resolve) => void deps.setTimeout(resolve, ms));

  async function confirmed(before: string, orderStatus: () => Promise<string | null>): Promise<boolean> {
    for (const ms of CONFIRM_PAUSES_MS) {
      if (ms > 0) await pause(ms);
      const now = await orderStatus().catch(() => null);
      if (now !== null && now !== before) return true;
    }
    return false;
  }

  return {
    async pay(req) {
      // Without the status it had, a later one proves nothing: the payment cannot start.
      const before = await req.orderStatus().catch(() => null);
      if (before === null) return 'failure';
      const outcome = await new Promise<PaymentOutcome>((resolve) => {
        const handles: Array<Promise<ListenerHandle>> = [];
        let done = false;
        const finish = (outcome: PaymentOutcome) => {
          if (done) return;
          done = true;
          for (const h of handles) void h.then((handle) => handle.remove()).catch(() => {});
          resolve(outcome);
        };
        handles.push(
          deps.app.addListener('appUrlOpen', ({ url }) => {
            const outcome = outcomeOfLink(url, deps.shopid, req.orderId);
            if (outcome === null || done) return;
            void deps.browser.close().catch(() => {});
            finish(outcome);
          }),
          deps.browser.addListener('browserFinished', () => {
            deps.setTimeout(() => finish('cancel'), CLOSED_TAB_GRACE_MS);
          }),
        );
        deps.browser.open({ url: paymentPageAddress(deps.pageUrl, req) }).catch(() => finish('failure'));
      });
      if (outcome !== 'success') return outcome;
      return (await confirmed(before, () => req.orderStatus())) ? 'success' : 'failure';
    },
  };
}
