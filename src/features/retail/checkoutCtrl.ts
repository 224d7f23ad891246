import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import type { PaymentRequest } from '../../shell/platform/ports';
import { asText, FAILED, hasFields, isRecord, listReply, type Failed } from '../../shell/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/retry';
import type { RetailServices } from './index';
import { amountText } from './money';
import { CART_EXPIRED } from './notices';

export interface Method {
  id: string;
  name: string;
  content: string;
}

/** The fields of the member's record that the form shows and edits. */
export const FORM_FIELDS = ['name', 'tel', 'email', 'address', 'remark'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

export const PAID = '已成功付款，我們會盡快處理你的訂單。';
export const BANK_DONE = '訂單已完成: ';
export const UPLOAD_FAILED: [string, string] = [
  '未能提交訂單',
  '請檢查網絡連線，然後再按「繼續」。你填寫的資料已保留。',
];
export const PAYMENT_FAILED: [string, string] = [
  '未能完成付款',
  '付款服務暫時未能使用。你的訂單及購物車已保留，請稍後再按「繼續」。',
];
export const CART_CHANGED = '購物車的內容有所改變，請在購物車確認金額後再結帳。';

interface CheckoutReply {
  user: Record<string, unknown>;
  shipping: unknown[];
  payment: unknown[];
  shippingMethods: Method[];
  paymentMethods: Method[];
}

const isMethod = hasFields('id');
const methodOf = (m: Record<string, unknown>): Method => ({
  id: asText(m.id),
  name: asText(m.name),
  content: asText(m.content),
});

/** The checkout reply, or "error" when it is not {user, shipping: [...], payment: [...]}. */
export function checkoutOf(reply: unknown): CheckoutReply | Failed {
  if (!isRecord(reply) || !Array.isArray(reply.shipping) || !Array.isArray(reply.payment)) return FAILED;
  return {
    user: isRecord(reply.user) ? reply.user : {},
    shipping: reply.shipping,
    payment: reply.payment,
    shippingMethods: (listReply(reply.shipping, isMethod) ?? []).map(methodOf),
    paymentMethods: (listReply(reply.payment, isMethod) ?? []).map(methodOf),
  };
}

/** The checkout screen (`app.checkout`): contact details, shipping and payment, the order, the payment. */
export function checkoutCtrl(deps: ScreenDeps<RetailServices>) {
  const { scope, store, bus, nav, platform, settings, gate } = deps;
  const { cartServices } = deps.services;
  const { alerts } = platform;
  const { CONFIG } = settings;

  const vm = reactive({
    loaded: false,
    notice: '',
    user: {} as Record<string, unknown>,
    shippings: [] as Method[],
    payments: [] as Method[],
    shipping_index: -1,
    payment_index: -1,
    /** An upload or a payment is under way: "繼續" waits for it. */
    sending: false,

    get shipping(): Method | undefined {
      return vm.shippings[vm.shipping_index];
    },
    get payment(): Method | undefined {
      return vm.payments[vm.payment_index];
    },
    get can_confirm(): boolean {
      return vm.loaded && !vm.sending && vm.shipping !== undefined && vm.payment !== undefined;
    },

    async init_payment(): Promise<void> {
      bus.emit('set:tabbar');
      if (!gate.check(scope)) return;
      const { cart, expired } = cartServices.read_cart();
      if (expired) alerts.plain(CART_EXPIRED);
      // Only a cart that the server has priced as it is now can be ordered: the cart screen prices it.
      if (!cart || cartServices.priced_total() === null) {
        nav.go('app.cart');
        return;
      }
      const reply = await repeatUntilReply(scope, () => cartServices.init_checkout().then(checkoutOf), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.user = { ...reply.user };
      store.setRecord('shippings', reply.shipping);
      store.setRecord('payments', reply.payment);
      vm.shippings = reply.shippingMethods;
      vm.payments = reply.paymentMethods;
      if (vm.payments[0]) vm.clicked_payment(0);
      if (vm.shippings[0]) vm.clicked_shipping(0);
      vm.loaded = true;
    },

    field(name: FormField): string {
      return asText(vm.user[name]);
    },
    setField(name: FormField, value: string): void {
      vm.user[name] = value;
    },

    clicked_shipping(index: number): void {
      const method = vm.shippings[index];
      if (!method) return;
      vm.shipping_index = index;
      store.set('shipping_id', method.id);
    },

    clicked_payment(index: number): void {
      const method = vm.payments[index];
      if (!method) return;
      vm.payment_index = index;
      store.set('payment_id', method.id);
      store.set('payment_content', method.content);
    },

    /** "繼續": uploads the order (once while it is unchanged), then pays or completes it. */
    async confirmcheckout(): Promise<void> {
      if (!vm.can_confirm) return;
      vm.sending = true;
      try {
        const cents = cartServices.priced_total();
        if (cents === null) {
          alerts.plain(CART_CHANGED);
          nav.go('app.cart');
          return;
        }
        const payment_id = store.get('payment_id');
        const oid = await scope.guard(
          cartServices.upload_order({ ...vm.user }, payment_id, store.get('shipping_id')),
        );
        if (oid === FAILED) {
          void alerts.popup(...UPLOAD_FAILED);
          return;
        }
        store.set('checkout_response', oid);
        if (payment_id !== 'paypal') {
          vm.alert_success(payment_id);
          return;
        }
        const amount = amountText(cents);
        const payment: PaymentRequest = {
          orderId: oid,
          amount,
          currency: 'HKD',
          description: CONFIG.PAYPALSALESNAME,
          intent: 'sale',
          subtotal: amount,
          shipping: '0.00',
          tax: '0.00',
          orderStatus: () => cartServices.order_status(oid),
        };
        // Not tied to the screen: a payment that went through completes the order wherever the member is.
        const outcome = await platform.payment.pay(payment);
        if (outcome === 'success') vm.alert_success('paypal');
        else if (outcome === 'failure') void alerts.popup(...PAYMENT_FAILED);
      } finally {
        vm.sending = false;
      }
    },

    /** Completes the order: the message of its payment method, the cart removed, the home screen. */
    alert_success(payment_id: string | null): void {
      if (payment_id === 'paypal') {
        alerts.plain(PAID);
        void cartServices.report_paid(store.get('checkout_response'));
      } else if (payment_id === 'bank') {
        alerts.plain(BANK_DONE + (store.get('payment_content') ?? ''));
      }
      cartServices.remove_cart();
      cartServices.order_completed();
      if (scope.shown) nav.go('app.home');
    },

    goCart(): void {
      nav.go('app.cart');
    },
  });
  return vm;
}

export type CheckoutVm = ReturnType<typeof checkoutCtrl>;
