/*
 * Drives the payment pages over HTTP and checks when an order may turn from unpaid to paid. A test
 * builds its own platform with shop(), uploads an order, opens /pay/demo to read the one-time
 * token written into the page, and posts a result with that token to /pay/outcome. The order
 * history then shows the status the server settled on. The default order is four of product 1 at
 * 12.25, so its total is 49, which is why the sheets are opened with amount=49.00.
 */
import { describe, expect, it } from 'vitest';
import { PAID, UNPAID } from './seed';
import { shop, type Rec } from './testShop';

describe('payments', () => {
  type App = ReturnType<typeof shop>['app'];
  // JSON.stringify drops a field that is undefined, so leaving out the token sends a body with no
  // token at all.
  const outcome = (app: App, order: string, result: string, token?: string, headers: Rec = {}) =>
    app.request('/pay/outcome', {
      method: 'POST',
      headers: headers as Record<string, string>,
      body: JSON.stringify({ order, result, token }),
    });
  /** Opens the order's sheet as the app does (or with these headers) and reads the token its page was given. */
  const sheetToken = async (
    app: App,
    oid: string,
    amount = '49.00',
    headers: Record<string, string> = {},
  ) => {
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=${amount}`, { headers })).text();
    // The page writes the token as a JSON literal, so parsing gives a string, or null when the
    // sheet has none. A page without that line makes exec return null and the helper throws, so an
    // unexpected page fails the test instead of passing as "no token".
    return JSON.parse(/const token = (.*);/.exec(page)![1]!) as string | null;
  };

  it('an order approved on its sheet is paid at once, and the app’s report keeps it so', async () => {
    const { app, order, json, history } = shop();
    const oid = (await order()).text;
    expect((await outcome(app, oid, 'success', (await sheetToken(app, oid))!)).status).toBe(200);
    expect((await history())[0]!.opayment_status).toBe(PAID);
    // The app's own report arrives after the approval here; it must not put the order back to
    // unpaid.
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect((await history())[0]!.opayment_status).toBe(PAID);
  });

  it('an outcome counts only with a token of that order’s sheet, once, from the sheet’s own origin', async () => {
    const { app, order, history } = shop();
    const oid = (await order()).text;
    // The 50 is just the total the app claims. The server still prices the cart at 49, so this
    // order's sheet also opens with the default amount and gets a token.
    const other = (await order({ total_price: '50' })).text;
    const token = (await sheetToken(app, oid))!;
    const otherToken = (await sheetToken(app, other))!;
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(token).toMatch(/^[\w-]{32}$/);
    expect((await outcome(app, oid, 'success')).status).toBe(403);
    expect((await outcome(app, oid, 'success', 'guessed')).status).toBe(403);
    // A token tried on the wrong order is refused before it is used up.
    expect((await outcome(app, oid, 'success', otherToken)).status).toBe(403);
    const cross = { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' };
    // The token is right and only the headers are foreign. The refusal must leave the token
    // unspent, as the cancel below still needs it.
    expect((await outcome(app, oid, 'success', token, cross)).status).toBe(403);
    // Looks the order up by its number, because the other order is newer and stands first in the
    // history.
    const status = async () => (await history()).find((o) => o.oid === oid)!.opayment_status;
    expect(await status()).toBe(UNPAID);

    expect((await outcome(app, oid, 'cancel', token)).status).toBe(200);
    // The cancel has used the token up, so the same token cannot approve the order afterwards.
    expect((await outcome(app, oid, 'success', token)).status).toBe(403);
    expect(await status()).toBe(UNPAID);
  });

  it('a sheet that cannot be approved (a wrong amount, a paid order) is given no token', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    expect(await sheetToken(app, oid, '0.01')).toBeNull();
    await outcome(app, oid, 'success', (await sheetToken(app, oid))!);
    // The amount is right this time; the sheet has no token because the line above paid the order.
    expect(await sheetToken(app, oid)).toBeNull();
  });

  it.each([
    ['npm start', undefined, "frame-ancestors 'self' http://127.0.0.1:8080 http://localhost:8080"],
    [
      'npm run dev',
      ['http://localhost:5173'],
      "frame-ancestors 'self' http://127.0.0.1:8080 http://localhost:8080 http://localhost:5173",
    ],
  ])(
    'under %s only the app’s origins may frame the sheet, each as a policy can name it',
    async (_, origins, policy) => {
      const { app, order } = shop(origins);
      const oid = (await order()).text;
      // The full address sets the host and port under which the page is served, which is what
      // 'self' stands for here.
      const reply = await app.request(`http://127.0.0.1:8080/pay/demo?order=${oid}&amount=49.00`);
      // The name [::1] is 'self' when the app is served under it; a policy has no way to write it.
      expect(reply.headers.get('content-security-policy')).toBe(policy);
      // X-Frame-Options can only forbid framing or allow the same origin, so sending it would
      // contradict the list of other origins above.
      expect(reply.headers.get('x-frame-options')).toBeNull();
      const page = await reply.text();
      expect(page).not.toContain("'*'");
      expect(page).toContain('http://[::1]:8080');
    },
  );

  it('a flood of showings of one order’s sheet leaves every other order’s token good', async () => {
    const { app, order } = shop();
    const member = (await order()).text;
    const flooded = (await order()).text;
    const kept = (await sheetToken(app, member))!;
    const first = (await sheetToken(app, flooded))!;
    // An order holds at most eight tokens, so the eighth showing after the first already pushes
    // the first one out. The other order's single token must outlast all thousand.
    for (let k = 0; k < 1000; k++) await sheetToken(app, flooded);
    const last = (await sheetToken(app, flooded))!;
    // Tried before the order is paid, so the refusal comes from the dropped token and not from the
    // order's status.
    expect((await outcome(app, flooded, 'success', first)).status).toBe(403);
    expect((await outcome(app, member, 'success', kept)).status).toBe(200);
    expect((await outcome(app, flooded, 'success', last)).status).toBe(200);
  });

  it.each([
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }, null],
    [
      'a page of another site that sends its address',
      { 'Sec-Fetch-Site': 'cross-site', Referer: 'http://evil.example/' },
      null,
    ],
    [
      'another port of this machine',
      { 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:9999/' },
      null,
    ],
    [
      'the dev server that frames it',
      { 'Sec-Fetch-Site': 'cross-site', Referer: 'http://localhost:5173/' },
      'token',
    ],
    ['the app’s own page', { 'Sec-Fetch-Site': 'same-origin' }, 'token'],
    ['a phone build’s browser tab', { 'Sec-Fetch-Site': 'none' }, 'token'],
  ])('a sheet shown to %s gets a token: %s', async (_, headers, token) => {
    const { app, order } = shop(['http://localhost:5173']);
    const oid = (await order()).text;
    const given = await sheetToken(app, oid, '49.00', headers);
    // Tokens are random, so any string is reduced to the word 'token' before comparing.
    expect(given === null ? null : 'token').toBe(token);
    if (token) return;
    // The refused cases go on to check the page itself: it asks the user to pay inside the app and
    // offers no approval.
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`, { headers })).text();
    expect(page).toContain('請在應用程式內付款。');
    expect(page).not.toContain('批准付款');
  });

  it.each(['bank', 'cash'])('the sheet takes no payment of an order paid by %s', async (payment_id) => {
    const { app, order, history } = shop();
    const oid = (await order({ payment_id })).text;
    // The amount is the right one, so the refusal can only come from the payment method.
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`)).text();
    expect(page).toContain('這張訂單不是以 PayPal 付款。');
    expect(page).not.toContain('批准付款');
    expect(await sheetToken(app, oid)).toBeNull();
    expect((await history()).find((o) => o.oid === oid)!.opayment_status).toBe(UNPAID);
  });

  it('a report that no payment sheet approved is recorded and changes no status', async () => {
    const { db, order, json, history } = shop();
    const oid = (await order()).text;
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect((await history())[0]!.opayment_status).toBe(UNPAID);
    // Both reports leave a row; a repeat is not merged with the first. The rows are equal, so the
    // query needs no order.
    expect(db.prepare('SELECT source, result FROM retail_payments WHERE oid = ?').all(Number(oid))).toEqual([
      { source: 'status_updated', result: 'reported' },
      { source: 'status_updated', result: 'reported' },
    ]);
  });

  it('the sheet shows the server’s own total, refuses a wrong amount and an unknown order', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    const good = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`)).text();
    expect(good).toContain('<p class="amount">$49</p>');
    // The approve button carries this attribute when the amount does not match, as the 0.01 sheet
    // below shows.
    expect(good).not.toContain('data-result="success" disabled');
    const wrong = await (await app.request(`/pay/demo?order=${oid}&amount=0.01`)).text();
    expect(wrong).toContain('data-result="success" disabled');
    expect((await app.request('/pay/demo?order=999999&amount=1.00')).status).toBe(404);
    const token = (await sheetToken(app, oid))!;
    // The token belongs to another order, yet the answer is 400 and not 403: an unknown order is
    // turned down before its token counts.
    expect((await outcome(app, '999999', 'success', token)).status).toBe(400);
    expect((await outcome(app, oid, 'paid', token)).status).toBe(400);
  });

  it('opened without an order, the pages say what they are for', async () => {
    const { app } = shop();
    for (const path of ['/pay/demo', '/pay/checkout']) {
      const reply = await app.request(path);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('應用程式');
    }
  });

  it('pages write what they are given as text, never as markup', async () => {
    const { app } = shop();
    // The query decodes to a script tag as the order and a bold tag as the amount.
    const page = await (await app.request('/pay/demo?order=%3Cscript%3E&amount=%3Cb%3E')).text();
    expect(page).not.toContain('<script>alert');
    // The page's own markup must hold no plain bold tag either, or this check fails without any
    // injected text.
    expect(page).not.toContain('<b>');
  });

  it('the checkout page says when the server has no PayPal client id', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    const page = await (await app.request(`/pay/checkout?order=${oid}&amount=49.00`)).text();
    // The text says that PayPal is not set up; the SDK must not be loaded without a client id.
    expect(page).toContain('未有設定 PayPal');
    expect(page).not.toContain('paypal.com/sdk');
  });
});
