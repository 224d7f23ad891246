import type { PaymentOutcome, PaymentPort } from './ports';
import type { Sheet } from './paymentSheet';
import { paymentPageAddress } from './paypalOrder';

export interface DemoPaymentDeps {
  /** The demo platform's payment sheet page. */
  sheetUrl: string;
  openSheet: () => Sheet;
  /** Where the sheet's page posts its outcome (the app's window). */
  messages: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const OUTCOMES: readonly PaymentOutcome[] = ['success', 'cancel', 'failure'];

/**
 * A browser build without a PayPal client id: the demo platform's payment sheet in a frame of the same
 * sheet. It posts {type: "demo-payment", order, result}; only a message from that very frame, of the
 * sheet's origin and for this order counts.
 */
export function demoSheetPayment(deps: DemoPaymentDeps): PaymentPort {
  const origin = new URL(deps.sheetUrl).origin;
  return {
    pay(req) {
      return new Promise<PaymentOutcome>((resolve) => {
        const sheet = deps.openSheet();
        const frame = sheet.body.ownerDocument.createElement('iframe');
        let done = false;
        const onMessage = (event: Event) => {
          const { origin: from, data, source } = event as MessageEvent<unknown>;
          if (source === null || source !== frame.contentWindow) return;
          if (from !== origin || typeof data !== 'object' || data === null) return;
          const { type, order, result } = data as Record<string, unknown>;
          if (type !== 'demo-payment' || order !== req.orderId) return;
          if (OUTCOMES.includes(result as PaymentOutcome)) finish(result as PaymentOutcome);
        };
        const finish = (outcome: PaymentOutcome) => {
          if (done) return;
          done = true;
          deps.messages.removeEventListener('message', onMessage);
          sheet.close();
          resolve(outcome);
        };
        sheet.onDismiss(() => finish('cancel'));
        deps.messages.addEventListener('message', onMessage);
        frame.title = '示範付款';
        frame.src = paymentPageAddress(deps.sheetUrl, req);
        frame.addEventListener('error', () => finish('failure'));
        sheet.body.appendChild(frame);
      });
    },
  };
}
