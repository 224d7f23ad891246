import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import type { PaymentRequest } from '../../shell/platform/ports';
import { FAILED } from '../../shell/net/request';
import type { JsonRecord } from '../../shell/net/records';
import { askOnce, SLOW_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { inFlight } from '../../shell/ui/inFlight';
import type { RetailServices } from './index';
import { amountText } from './money';
import { EMPTY_FORM, type CheckoutForm, type FormField, type Method } from './records';

export type { FormField, Method };

export const PAID = '已成功付款，我們會盡快處理你的訂單。';
export const BANK_DONE = '訂單已完成: ';
export const UPLOADING = '正在提交訂單…';
export const UPLOAD_SLOW = '網絡較慢，訂單仍在提交中，請稍候…';
export const UPLOAD_FAILED: [string, string] = [
  '未能提交訂單',
  '請檢查網絡連線，然後再按「繼續」。你填寫的資料已保留。',
];
export const PAYMENT_CANCELLED = '付款已取消，未有收取任何款項。';
export const PAYMENT_UNCONFIRMED: [string, string] = [
  '未能確認付款',
  '伺服器暫時未有這張訂單的付款紀錄。如你已經付款，請稍後在購物車的「訂單」查看訂單狀態，不要再次付款。',
];
export const PAYMENT_FAILED: [string, string] = [
  '未能完成付款',
  '付款服務暫時未能使用。你的訂單及購物車已保留，請稍後再按「繼續」。',
];
const OVERLAY_AFTER_MS = 300;
export const CART_CHANGED = '購物車的內容有所改變，請在購物車確認金額後再結帳。';
/** The checkout's methods could not be had: asked once, so the member goes back and comes again. */
export const CHECKOUT_NOT_LOADED = '未能載入結帳資料，請返回購物車再試。';

/** The checkout screen (`app.checkout`): the order, contact details, shipping and payment, the payment. */
export function checkoutCtrl(deps: ScreenDeps<RetailServices>) {
  const { scope, store, bus, nav, platform, settings, gate } = deps;
  const { cartServices } = deps.services;
  const { alerts } = platform;
  const { CONFIG } = settings;
  const sending = inFlight();
  /** The member's record as the checkout sent it, and the fields the member changed in the form. */
  let user: JsonRecord = {};
  let edits: Partial<CheckoutForm> = {};

  /** The order's upload; its reply is the order id, or "error". */
  async function uploadOrder(payment_id: string | null): Promise<string> {
    // The overlay comes only for an upload that is not answered at once, so a quick one does not flash.
    const stopShowing = scope.setTimeout(() => alerts.showLoading(UPLOADING), OVERLAY_AFTER_MS);
    // The upload is never sent twice by itself: a slow one is only said to be slow.
    const stopWaiting = scope.setTimeout(() => alerts.showLoading(UPLOAD_SLOW), SLOW_REPLY_MS);
    try {
      return await cartServices.upload_order({ ...user, ...edits }, payment_id, store.get('shipping_id'));
    } finally {
      stopShowing();
      stopWaiting();
      alerts.hideLoading();
    }
  }

  const vm = reactive({
    loaded: false,
    /** The checkout's request is under way. */
    loading: false,
    notice: '',
    /** What the form shows. */
    form: { ...EMPTY_FORM } as CheckoutForm,
    shippings: [] as Method[],
    payments: [] as Method[],
    shipping_index: -1,
    payment_index: -1,
    /** An upload or a payment is under way: "繼續" waits for it. */
    get sending(): boolean {
      return sending.running;
    },

    get shipping(): Method | undefined {
      return vm.shippings[vm.shipping_index];
    },
    get payment(): Method | undefined {
      return vm.payments[vm.payment_index];
    },
    get can_confirm(): boolean {
      return vm.loaded && !vm.sending && vm.shipping !== undefined && vm.payment !== undefined;
    },

    /** The member's record and the shop's methods, asked for once; the first method of each is chosen. */
    async init_payment(): Promise<void> {
      bus.emit('set:tabbar');
      if (!gate.check(scope)) return;
      // Nothing to order: the cart says so.
      if (!cartServices.read_cart()) {
        nav.go('app.cart');
        return;
      }
      vm.loading = true;
      const reply = await askOnce(
        scope,
        () => cartServices.init_checkout(),
        () => (vm.notice = SLOW_NOTICE),
      );
      vm.loading = false;
      if (reply === FAILED) {
        // Nothing is stored and nothing asked again: the member leaves by the back arrow.
        vm.notice = CHECKOUT_NOT_LOADED;
        return;
      }
      vm.notice = '';
      user = reply.user;
      edits = {};
      vm.form = { ...reply.form };
      store.setRecord('shippings', reply.shipping);
      store.setRecord('payments', reply.payment);
      vm.shippings = reply.shippingMethods;
      vm.payments = reply.paymentMethods;
      vm.clicked_payment(0);
      vm.clicked_shipping(0);
      vm.loaded = true;
    },

    field(name: FormField): string {
      return vm.form[name];
    },
    setField(name: FormField, value: string): void {
      vm.form[name] = value;
      edits[name] = value;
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

    /** "繼續": uploads the order (every press is a new upload), then pays or completes it. */
    async confirmcheckout(): Promise<void> {
      if (!vm.can_confirm) return;
      vm.notice = '';
      await sending.hold(
        (async () => {
          const cents = cartServices.priced_total();
          if (cents === null) {
            alerts.plain(CART_CHANGED);
            nav.go('app.cart');
            return;
          }
          const payment_id = store.get('payment_id');
          // Followed to its end even if the member has left: the order may exist by now.
          const oid = await deps.busy.during(uploadOrder(payment_id));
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
            orderPaid: () => cartServices.order_paid(oid),
          };
          // Not tied to the screen: a payment that went through completes the order wherever the member is.
          const outcome = await deps.busy.during(platform.payment.pay(payment));
          if (outcome === 'success') vm.alert_success('paypal');
          else if (outcome === 'cancel') vm.notice = PAYMENT_CANCELLED;
          else if (outcome === 'unconfirmed') void alerts.popup(...PAYMENT_UNCONFIRMED);
          else void alerts.popup(...PAYMENT_FAILED);
        })(),
      );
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
      if (scope.shown) nav.go('app.home');
    },

    goCart(): void {
      nav.go('app.cart');
    },
  });
  return vm;
}

export type CheckoutVm = ReturnType<typeof checkoutCtrl>;
