import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { rowId, parseFields } from '../endpoint';
import type { DemoContext } from '../module';
import type { OrderRow, RetailData } from './data';
import { amountText, formatCents } from './money';
import { PAID } from './seed';
import { demoPage, html, type Markup } from '../html';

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

// The app's own fonts: the sheet shows in its frame, beside the checkout's amounts.
const STYLE = `
    body{font-family:-apple-system,'PingFang TC','Noto Sans CJK TC','Noto Sans TC','Microsoft JhengHei',sans-serif;
      max-width:28rem;margin:0 auto;
      padding:1rem 1.25rem 2rem;color:#1f2937}
    h1{font-size:1.25rem;margin:.5rem 0 1rem}
    .amount{font-size:2rem;font-weight:700;margin:.25rem 0 1rem;color:#111827}
    .muted{color:#6b7280;font-size:.9rem}
    .warn{color:#b91c1c}
    button{display:block;width:100%;margin:.6rem 0;padding:.85rem;font:inherit;font-size:1rem;border-radius:10px;
      border:1px solid #d1d5db;background:#fff;color:#1f2937;cursor:pointer}
    button.approve{background:#c2410c;border-color:#c2410c;color:#fff;font-weight:600}
    button:disabled{opacity:.5}
    table{border-collapse:collapse;width:100%;font-size:.9rem}
    th,td{border-bottom:1px solid #e5e7eb;padding:.4rem;text-align:left}
  `;

const page = (title: string, body: Markup, script?: string): Markup =>
  demoPage({ title, style: STYLE, body, script });

/** How long a sheet's token stays good, and how many showings of one order's sheet hold one at once. */
const SHEET_TOKEN_MS = 30 * 60_000;
export const MAX_TOKENS_PER_ORDER = 8;

/**
 * One-time tokens of the demo sheets that were shown, each for one order. A showing beyond the last
 * few of its order takes the place of that order's oldest, never of another order's.
 */
export function createSheetTokens(now: () => number = Date.now) {
  // Both in the order of issue, which is also the order in which they run out.
  const tokens = new Map<string, { oid: number; until: number }>();
  const ofOrder = new Map<number, string[]>();
  const forget = (token: string) => {
    const entry = tokens.get(token);
    if (!entry) return;
    tokens.delete(token);
    const list = ofOrder.get(entry.oid)!;
    list.splice(list.indexOf(token), 1);
    if (list.length === 0) ofOrder.delete(entry.oid);
  };
  return {
    issue(oid: number): string {
      const t = now();
      for (const [token, entry] of tokens) {
        if (entry.until > t) break;
        forget(token);
      }
      const list = ofOrder.get(oid) ?? [];
      if (list.length >= MAX_TOKENS_PER_ORDER) forget(list[0]!);
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, { oid, until: t + SHEET_TOKEN_MS });
      list.push(token);
      ofOrder.set(oid, list);
      return token;
    },
    /** Uses the token up; true when it was issued for this order and is still good. */
    take(token: string | undefined, oid: number): boolean {
      const entry = token === undefined ? undefined : tokens.get(token);
      if (entry?.oid !== oid) return false;
      forget(token!);
      return entry.until > now();
    },
  };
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

function ordersPage(data: RetailData): Markup {
  const rows = data.recentOrders().map(
    (o) =>
      html`<tr>
        <td>${o.oid}</td>
        <td>${o.odatetime}</td>
        <td>${o.username}</td>
        <td>${o.payment_word ?? o.payment_id}</td>
        <td>${o.payment_status}</td>
        <td>$${formatCents(o.total_cents)}</td>
        <td>${o.app_total ?? ''}</td>
      </tr> `,
  );
  return page(
    '訂單',
    html`<h1>訂單（最近 100 張）</h1>
      <table>
        <thead>
          <tr>
            <th>號碼</th>
            <th>日期</th>
            <th>會員</th>
            <th>付款</th>
            <th>狀態</th>
            <th>總價</th>
            <th>應用程式的總價</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>`,
  );
}

const ABOUT_DEMO_SHEET =
  '應用程式付款時會為訂單打開這一頁（在結帳選擇 PayPal，再按「繼續」）：可以批准、取消或模擬付款失敗，不會收取任何款項。';
const ABOUT_CHECKOUT =
  '手機版應用程式付款時，會在系統的瀏覽器分頁為訂單打開這一頁，以 PayPal 付款後再回到應用程式。伺服器要設定 PAYPAL_CLIENT_ID。';

/** What a payment page is for, when it is opened without an order (from the list that npm start prints). */
function aboutPage(title: string, text: string): Markup {
  return page(
    title,
    html`<h1>${title}</h1>
      <p>${text}</p>`,
  );
}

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
