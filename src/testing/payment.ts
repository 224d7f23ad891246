import type { PaymentRequest } from '../shell/platform/ports';

/** The payment of a cart priced 99.5, as the checkout asks for it. */
export const PAYMENT_REQUEST: PaymentRequest = {
  orderId: '501',
  amount: '99.50',
  currency: 'HKD',
  description: 'Total',
  intent: 'sale',
  subtotal: '99.50',
  shipping: '0.00',
  tax: '0.00',
  orderPaid: () => Promise.resolve(false),
};
