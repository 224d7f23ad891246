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
 * A closed tab is taken as closed without the app's link only after this long: on Android the tab may
 * report that it finished just before the link that brought the app back arrives.
 */
export const CLOSED_TAB_GRACE_MS = 1500;

/**
 * The server is asked this often, with these pauses, whether the order is paid: after a link that says
 * it is (the checkout page may record the capture a moment after it links back), until it shows the
 * order paid; after a tab closed without a link, until it answers at all.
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

/** How the browser tab ended: the app's link, the tab closed without one, or no tab at all. */
type Ending = PaymentOutcome | 'closed';

/**
 * A phone build's payment: PayPal's JS SDK does not work inside the app's web view, so the checkout page
 * opens in the system's browser tab, and the page sends the member back through the app's link. Any app
 * can open that link, so a success counts only once the server's order history shows the order paid;
 * and a tab closed without the link is a cancel only once the server shows the order unpaid.
 */
export function browserTabPayment(deps: BrowserTabPaymentDeps): PaymentPort {
  const pause = (ms: number) => new Promise<void>((resolve) => void deps.setTimeout(resolve, ms));

  /**
   * What the server says of the order: true as soon as it shows it paid; otherwise, once the pauses
   * are over (or at its first answer, with `firstAnswer`), false when it answered, null when it never did.
   */
  async function serverSays(orderPaid: () => Promise<boolean | null>, firstAnswer: boolean) {
    let said: boolean | null = null;
    for (const ms of CONFIRM_PAUSES_MS) {
      if (ms > 0) await pause(ms);
      const paid = await orderPaid().catch(() => null);
      if (paid === true) return true;
      if (paid === false) {
        if (firstAnswer) return false;
        said = false;
      }
    }
    return said;
  }

  return {
    async pay(req) {
      const ending = await new Promise<Ending>((resolve) => {
        const handles: Array<Promise<ListenerHandle>> = [];
        let done = false;
        const finish = (ending: Ending) => {
          if (done) return;
          done = true;
          for (const h of handles) void h.then((handle) => handle.remove()).catch(() => {});
          resolve(ending);
        };
        handles.push(
          deps.app.addListener('appUrlOpen', ({ url }) => {
            const outcome = outcomeOfLink(url, deps.shopid, req.orderId);
            if (outcome === null || done) return;
            void deps.browser.close().catch(() => {});
            finish(outcome);
          }),
          deps.browser.addListener('browserFinished', () => {
            deps.setTimeout(() => finish('closed'), CLOSED_TAB_GRACE_MS);
          }),
        );
        deps.browser.open({ url: paymentPageAddress(deps.pageUrl, req) }).catch(() => finish('failure'));
      });
      if (ending === 'success') {
        return (await serverSays(req.orderPaid, false)) ? 'success' : 'unconfirmed';
      }
      if (ending === 'closed') {
        // The member may have paid and closed the tab before the page linked back.
        const paid = await serverSays(req.orderPaid, true);
        return paid === true ? 'success' : paid === false ? 'cancel' : 'unconfirmed';
      }
      return ending;
    },
  };
}
