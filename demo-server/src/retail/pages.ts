import type { Context, Hono } from 'hono';
import { rowId, parseFields } from '../endpoint';
import type { DemoContext } from '../module';
import type { OrderRow, RetailData } from './data';
import { amountText, formatCents } from './money';
import { PAID } from './seed';
import { html, type Markup } from '../html';
import { ordersPage } from './ordersPage';
import { aboutPage, page } from './page';
import { createSheetTokens } from './sheetTokens';

// The pages a payment runs on. A browser build shows the demo payment sheet in a frame over its
// checkout screen and hears the outcome as a message; a phone build opens the sheet, or the PayPal
// checkout page, in the system's browser tab and hears the outcome through the app's own link
// (shop<shopid>://payment?order=...&result=...). Both pages are given the order id and the amount only.
// The demo sheet's outcome counts only with the one-time token that its own page was issued, and it
// tells its outcome only to the app's origin, which alone may frame it.

/** The payment method that the pages take. */
const PAYPAL = 'paypal';

/** The outcomes that the pages report, as the app names them. */
const RESULTS = ['success', 'cancel', 'failure'] as const;

/** The server's own PayPal client id for the checkout page; never part of the app. */
export const PAYPAL_CLIENT_ID_ENV = 'PAYPAL_CLIENT_ID';

/** A value written into an inline script: JSON, with nothing that could end the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

export function appLink(shopid: string): string {
  return `shop${shopid}://payment`;
}

/**
 * A showing of the sheet that another site asked for (a page that opens or frames it, a thousand times
 * if it likes) gets no token: only the app's own page, a page of the app's origins that frames it, or
 * the browser tab a phone build opens.
 */
function shownForTheApp(c: Context, appOrigins: readonly string[]): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site === undefined || site === 'same-origin' || site === 'none') return true;
  const referrer = c.req.header('Referer');
  if (!referrer || !URL.canParse(referrer)) return false;
  return appOrigins.includes(new URL(referrer).origin);
}

/** The origins that may frame the sheet, as a policy can name them: an address in brackets it cannot. */
const framingSources = (origins: readonly string[]) => origins.filter((o) => !o.includes('['));

/**
 * What the page's script does with an outcome: tell the app, in the frame (posted to the app's origin
 * only) or through the app's link.
 */
function reportScript(order: string, link: string, appOrigins: readonly string[]): string {
  return `
const order = ${scriptValue(order)};
const link = ${scriptValue(link)};
const appOrigins = ${scriptValue(appOrigins)};
function framingOrigin() {
  let o = location.ancestorOrigins && location.ancestorOrigins[0];
  if (!o && document.referrer) { try { o = new URL(document.referrer).origin; } catch {} }
  return appOrigins.includes(o) ? o : null;
}
function tellApp(result) {
  if (window.parent !== window) {
    const to = framingOrigin();
    if (to) window.parent.postMessage({ type: 'demo-payment', order, result }, to);
  } else {
    location.href = link + '?order=' + encodeURIComponent(order) + '&result=' + result;
  }
}`;
}

interface OrderView {
  order: OrderRow | undefined;
  /** The amount the app asked for matches the server's own total. */
  amountMatches: boolean;
}

function orderView(data: RetailData, query: (name: string) => string | undefined): OrderView {
  const raw = query('order') ?? '';
  const oid = /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined;
  const order = oid === undefined ? undefined : data.order(oid);
  const asked = query('amount');
  return { order, amountMatches: order !== undefined && asked === amountText(order.total_cents) };
}

interface SheetOptions {
  shopName: string;
  appOrigins: readonly string[];
  /** Whether the app asked for this showing (see shownForTheApp). */
  forTheApp: boolean;
  /** A token for this showing of the sheet, when its outcome may be recorded (an unpaid order, its amount). */
  token: (oid: number) => string;
}

function demoSheet(view: OrderView, opts: SheetOptions): Markup {
  const { order } = view;
  if (!order) {
    return page(
      '示範付款',
      html`<h1>示範付款</h1>
        <p class="warn">找不到這張訂單。</p>
        <button data-result="failure">返回應用程式</button>`,
      reportScript('', appLink('65'), opts.appOrigins) + clickHandlers(null),
    );
  }
  const oid = String(order.oid);
  const report = reportScript(oid, appLink(order.shopid), opts.appOrigins);
  if (order.payment_status === PAID) {
    return page(
      '示範付款',
      html`<h1>示範付款</h1>
        <p>訂單 ${oid} 已經付款。</p>
        <button class="approve" data-result="success">返回應用程式</button>`,
      report + clickHandlers(null),
    );
  }
  // The sheet takes PayPal payments only, and only from the app: what else it showed could not be paid.
  const refusal =
    order.payment_id !== PAYPAL
      ? '這張訂單不是以 PayPal 付款。'
      : opts.forTheApp
        ? null
        : '請在應用程式內付款。';
  if (refusal) {
    return page(
      '示範付款',
      html`<h1>示範付款</h1>
        <p class="warn">${refusal}</p>
        <button data-result="failure">返回應用程式</button>`,
      report + clickHandlers(null),
    );
  }
  const script = report + clickHandlers(view.amountMatches ? opts.token(order.oid) : null);
  return page(
    '示範付款',
    html`<h1>示範付款</h1>
      <p class="muted">${opts.shopName} · 訂單號碼 ${oid}</p>
      <p class="amount">$${formatCents(order.total_cents)}</p>
      ${view.amountMatches ? '' : html`<p class="warn">付款金額與訂單不符，不能付款。</p>`}
      <button class="approve" data-result="success" ${view.amountMatches ? '' : html`disabled`}>
        批准付款
      </button>
      <button data-result="cancel">取消</button>
      <button data-result="failure">模擬付款失敗</button>
      <p class="muted">這是示範平台的付款頁，不會收取任何款項。</p>`,
    script,
  );
}

/** The buttons: with a token, the outcome is recorded first, and an approval the server did not take is a failure. */
function clickHandlers(token: string | null): string {
  return `
const token = ${scriptValue(token)};
for (const button of document.querySelectorAll('button[data-result]')) {
  button.addEventListener('click', async () => {
    for (const b of document.querySelectorAll('button')) b.disabled = true;
    let result = button.dataset.result;
    if (token) {
      let taken = false;
      try {
        const r = await fetch('outcome', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order, result, token }),
        });
        taken = r.ok;
      } catch {}
      if (!taken && result === 'success') result = 'failure';
    }
    tellApp(result);
  });
}`;
}

/** The phone build's checkout page: PayPal's JS SDK in a real browser tab, for the server's own total. */
function checkoutPage(view: OrderView, clientId: string | undefined): Markup {
  const { order } = view;
  if (!clientId || !order || !view.amountMatches || order.payment_status === PAID) {
    const why = !clientId
      ? '這個伺服器未有設定 PayPal。'
      : !order
        ? '找不到這張訂單。'
        : order.payment_status === PAID
          ? '這張訂單已經付款。'
          : '付款金額與訂單不符。';
    const result = order?.payment_status === PAID ? 'success' : 'failure';
    return page(
      'PayPal 付款',
      html`<h1>PayPal 付款</h1>
        <p class="warn">${why}</p>
        <button data-result="${result}">返回應用程式</button>`,
      reportScript(order ? String(order.oid) : '', appLink(order?.shopid ?? '65'), []) +
        `for (const b of document.querySelectorAll('button[data-result]')) b.addEventListener('click', () => tellApp(b.dataset.result));`,
    );
  }
  const oid = String(order.oid);
  const amount = amountText(order.total_cents);
  const sdk = `https://www.paypal.com/sdk/js?client-id=${encodeURIComponent(clientId)}&currency=HKD&intent=capture`;
  return page(
    'PayPal 付款',
    html`<h1>PayPal 付款</h1>
      <p class="muted">訂單號碼 ${oid}</p>
      <p class="amount">HK$ ${amount}</p>
      <div id="buttons"></div>
      <button data-result="cancel">取消並返回應用程式</button>
      <script src="${sdk}"></script>`,
    reportScript(oid, appLink(order.shopid), []) +
      `
const money = (value) => ({ currency_code: 'HKD', value });
const amount = ${scriptValue(amount)};
document.querySelector('button[data-result=cancel]').addEventListener('click', () => tellApp('cancel'));
paypal.Buttons({
  createOrder: (data, actions) => actions.order.create({
    intent: 'CAPTURE',
    purchase_units: [{ custom_id: order, description: 'Total', amount: { ...money(amount),
      breakdown: { item_total: money(amount), shipping: money('0.00'), tax_total: money('0.00') } } }],
  }),
  onApprove: (data, actions) => actions.order.capture().then(
    (r) => tellApp(r.status === 'COMPLETED' ? 'success' : 'failure'),
    () => tellApp('failure'),
  ),
  onCancel: () => tellApp('cancel'),
  onError: () => tellApp('failure'),
}).render('#buttons').catch(() => tellApp('failure'));`,
  );
}

const ABOUT_DEMO_SHEET =
  '應用程式付款時會為訂單打開這一頁（在結帳選擇 PayPal，再按「繼續」）：可以批准、取消或模擬付款失敗，不會收取任何款項。';
const ABOUT_CHECKOUT =
  '手機版應用程式付款時，會在系統的瀏覽器分頁為訂單打開這一頁，以 PayPal 付款後再回到應用程式。伺服器要設定 PAYPAL_CLIENT_ID。';

export function paymentRoutes(app: Hono, ctx: DemoContext, data: RetailData): void {
  const shopName = (shopid: string) => data.shop(shopid)?.name ?? '';
  const tokens = createSheetTokens();

  app.get('/pay/demo', (c) => {
    // Only the app frames the sheet; the shop-side guard leaves a page's own policy as it is.
    const appOrigins = ctx.appOrigins(c);
    c.header('Content-Security-Policy', `frame-ancestors 'self' ${framingSources(appOrigins).join(' ')}`);
    if (c.req.query('order') === undefined) return c.html(aboutPage('示範付款', ABOUT_DEMO_SHEET));
    const view = orderView(data, (name) => c.req.query(name));
    const sheet = demoSheet(view, {
      shopName: view.order ? shopName(view.order.shopid) : '',
      appOrigins,
      forTheApp: shownForTheApp(c, appOrigins),
      token: (oid) => tokens.issue(oid),
    });
    return c.html(sheet, view.order ? 200 : 404);
  });

  // What the member chose on a sheet, with that sheet's token; an approval is this platform's payment.
  app.post('/pay/outcome', async (c) => {
    // The sheet's own request: the order names its shop.
    const f = parseFields(await c.req.text(), '');
    const oid = rowId(f, 'order');
    const order = oid === undefined ? undefined : data.order(oid);
    const result = f.text('result');
    if (!order || !RESULTS.includes(result as (typeof RESULTS)[number])) {
      return c.json({ status: 'error' }, 400);
    }
    if (!tokens.take(f.text('token'), order.oid) || order.payment_id !== PAYPAL)
      return c.json({ status: 'error', msg: 'not this sheet' }, 403);
    if (result === 'success') data.approveOnSheet(order);
    else data.recordPayment(order.oid, 'demo-sheet', result!);
    return c.json({ status: 'ok' });
  });

  app.get('/pay/checkout', (c) => {
    if (c.req.query('order') === undefined) return c.html(aboutPage('PayPal 付款', ABOUT_CHECKOUT));
    const view = orderView(data, (name) => c.req.query(name));
    return c.html(checkoutPage(view, process.env[PAYPAL_CLIENT_ID_ENV]));
  });

  app.get('/shop/orders', (c) => {
    if (!ctx.fromShop(c)) return c.text('Not found', 404);
    return c.html(ordersPage(data));
  });
}
