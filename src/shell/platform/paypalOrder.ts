import type { Config } from '../settings/settings';
import type { PaymentOutcome, PaymentPort, PaymentRequest } from './ports';

/** The client id the build holds: production when set, else sandbox; none means the demo payment sheet. */
export function paypalClientId(
  config: Pick<Config, 'PAYPALCLIENTIDPRODUCTION' | 'PAYPALCLIENTIDSANDBOX'>,
): string {
  return config.PAYPALCLIENTIDPRODUCTION || config.PAYPALCLIENTIDSANDBOX;
}

/** A payment port whose code loads on the first payment; a load that fails is a failed payment. */
export function lazyPayment(load: () => Promise<PaymentPort>): PaymentPort {
  let port: Promise<PaymentPort> | null = null;
  return {
    pay(req) {
      const loading = (port ??= load());
      return loading.then(
        (p) => p.pay(req),
        (): PaymentOutcome => {
          port = null;
          return 'failure';
        },
      );
    },
  };
}

/** The PayPal order of one payment: immediate capture, the amount with its breakdown, the shop's order id. */
export function paypalOrder(req: PaymentRequest) {
  const money = (value: string) => ({ currency_code: req.currency, value });
  return {
    intent: 'CAPTURE' as const,
    purchase_units: [
      {
        custom_id: req.orderId,
        description: req.description,
        amount: {
          ...money(req.amount),
          breakdown: {
            item_total: money(req.subtotal),
            shipping: money(req.shipping),
            tax_total: money(req.tax),
          },
        },
      },
    ],
  };
}

/** The address of a payment page for this payment: it is given the order id and the amount, nothing else. */
export function paymentPageAddress(page: string, req: PaymentRequest): string {
  const url = new URL(page);
  url.searchParams.set('order', req.orderId);
  url.searchParams.set('amount', req.amount);
  return url.href;
}
