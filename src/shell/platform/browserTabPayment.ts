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
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * A closed tab counts as a cancel only after this long without the app's link: on Android the tab may
 * report that it finished just before the link that brought the app back arrives.
 */
export const CLOSED_TAB_GRACE_MS = 1500;

const OUTCOMES: Readonly<Record<string, PaymentOutcome>> = {
  success: 'success',
  cancel: 'cancel',
  failure: 'failure',
};

/** The outcome in an app link such as shop65://payment?order=12&result=success, for this order only. */
export function outcomeOfLink(link: string, orderId: string): PaymentOutcome | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.host !== 'payment' || url.searchParams.get('order') !== orderId) return null;
  return OUTCOMES[url.searchParams.get('result') ?? ''] ?? null;
}

/**
 * A phone build's payment: PayPal's JS SDK does not work inside the app's web view, so the checkout page
 * opens in the system's browser tab, and the page sends the member back through the app's link.
 */
export function browserTabPayment(deps: BrowserTabPaymentDeps): PaymentPort {
  return {
    pay(req) {
      return new Promise<PaymentOutcome>((resolve) => {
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
            const outcome = outcomeOfLink(url, req.orderId);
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
    },
  };
}
