import type { PaymentOutcome, PaymentPort } from './ports';
import type { Sheet } from './paymentSheet';
import { paypalOrder } from './paypalOrder';

/** The part of PayPal's JS SDK namespace that the payment uses. */
export interface PayPalSdk {
  Buttons?: (options: {
    createOrder: (
      data: unknown,
      actions: { order: { create(order: unknown): Promise<string> } },
    ) => Promise<string>;
    onApprove: (
      data: unknown,
      actions: { order?: { capture(): Promise<{ status?: string }> } },
    ) => Promise<void>;
    onCancel: () => void;
    onError: (err: unknown) => void;
  }) => { isEligible(): boolean; render(container: HTMLElement): Promise<void> };
}

export interface SdkPaymentDeps {
  /** Loads the SDK (once; the loader caches it); null or a rejection when it cannot be loaded. */
  loadSdk: () => Promise<PayPalSdk | null>;
  openSheet: () => Sheet;
}

/** A browser build's payment: PayPal's buttons in a sheet over the checkout screen. */
export function sdkPayment(deps: SdkPaymentDeps): PaymentPort {
  return {
    pay(req) {
      return new Promise<PaymentOutcome>((resolve) => {
        const sheet = deps.openSheet();
        let done = false;
        const finish = (outcome: PaymentOutcome) => {
          if (done) return;
          done = true;
          sheet.close();
          resolve(outcome);
        };
        sheet.onDismiss(() => finish('cancel'));
        const show = (paypal: PayPalSdk | null): Promise<void> | void => {
          if (done) return;
          if (!paypal?.Buttons) return finish('failure');
          const buttons = paypal.Buttons({
            createOrder: (_data, actions) => actions.order.create(paypalOrder(req)),
            onApprove: async (_data, actions) => {
              try {
                const captured = await actions.order?.capture();
                finish(captured?.status === 'COMPLETED' ? 'success' : 'failure');
              } catch {
                finish('failure');
              }
            },
            onCancel: () => finish('cancel'),
            onError: () => finish('failure'),
          });
          if (!buttons.isEligible()) return finish('failure');
          return buttons.render(sheet.body).catch(() => finish('failure'));
        };
        deps.loadSdk().then(show, () => finish('failure'));
      });
    },
  };
}
