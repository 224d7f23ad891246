import { chromium, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import playwrightConfig from '../playwright.config';
import { UNPAID } from '../demo-server/src/retail/seed';
import { newMember, payOnTheDemoSheet } from './retail-support';
import { expect, plainAlerts, test, uniqueName } from './support';

// What a page of another site can do to a member through the demo platform, in a real Chromium: it
// may send whatever a web page can send (a fetch, a form posted at the top level), or point a name of
// its own at this machine. None of it may change or read a member's data. Chromium's own rule against
// public pages reaching this machine is turned off, as other browsers have none: the demo must hold
// by itself.

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/** A site of its own that Chromium resolves to this machine, as a page that rebinds its name does. */
const REBOUND = 'rebound.test';

/** The member API's endpoint under the server this test runs against. */
const apiAddress = (baseURL: string, endpoint: string) => new URL(`/api/65/${endpoint}`, baseURL).href;

async function call(request: APIRequestContext, endpoint: string, body: object): Promise<unknown> {
  const reply = await request.post(`/api/65/${endpoint}`, {
    headers: { 'Content-Type': FORM },
    data: JSON.stringify(body),
  });
  const text = await reply.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface Victim {
  username: string;
  password: string;
  tel: string;
  uid: string;
  oid: string;
}

/** A member of this test's own with an unpaid PayPal order, made as the shop's own tools would. */
async function victim(request: APIRequestContext): Promise<Victim> {
  const member = { username: uniqueName('victim'), password: 'first-pw', tel: '61234567' };
  await call(request, 'mobile/register_users', { shopid: '65', ...member, email: 'before@example.com' });
  const { uid } = (await call(request, 'mobile/check_login', { shopid: '65', ...member })) as { uid: string };
  const oid = String(
    await call(request, 'mobile/carts/upload_order', {
      uid,
      shopid: '65',
      user: JSON.stringify({ name: '陳大文', tel: member.tel, email: 'before@example.com', address: '旺角' }),
      payment_id: 'paypal',
      shipping_id: 'normal',
      total_price: '99.5',
      shopping_list: JSON.stringify({ products: { pid_14: 1 } }),
    }),
  );
  return { ...member, uid, oid };
}

/** What another page would ask of the API on the member's behalf. */
function attacks(v: Victim): Array<[what: string, endpoint: string, body: Record<string, string>]> {
  return [
    [
      'a password reset',
      'mobile/getPwdBack',
      { username: v.username, tel: v.tel, password: 'taken-pw', confirm_password: 'taken-pw' },
    ],
    [
      'a profile change',
      'mobile/user/updateUserProfile',
      { uid: v.uid, email: 'taken@example.com', bank: '別人的銀行', bank_acct: '999', tel: v.tel },
    ],
    [
      'a chat message',
      'mobile/chat/sendchat',
      { sid: v.uid, shopid: '65', msg: 'sent by another site', chatroom: `${v.uid}_65s` },
    ],
    ['an order status change', 'mobile/carts/status_updated', { oid: v.oid }],
  ];
}

/** None of the attacks took: the password, the profile, the room and the order are as they were. */
async function untouched(request: APIRequestContext, v: Victim): Promise<void> {
  const login = (password: string) =>
    call(request, 'mobile/check_login', { shopid: '65', username: v.username, password });
  expect(await login('taken-pw')).toEqual({ approved: 'false' });
  expect(await login(v.password)).toMatchObject({
    approved: 'true',
    email: 'before@example.com',
    bank_acct: '',
  });
  const room = (await call(request, 'mobile/chat/get_chat', { uid: v.uid, chatroom: `${v.uid}_65s` })) as {
    chats: unknown[];
  };
  expect(JSON.stringify(room.chats)).not.toContain('sent by another site');
  const orders = (await call(request, 'mobile/products/get_order_history', {
    uid: v.uid,
    shopid: '65',
  })) as Array<{
    oid: string;
    opayment_status: string;
  }>;
  expect(orders.find((o) => o.oid === v.oid)?.opayment_status).toBe(UNPAID);
}

/** Serves `body` as the page at `url`, the way another site would. */
async function servePage(page: Page, url: string, body: string): Promise<void> {
  await page.unroute(url);
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body }));
}

/** A form that another page posts at the top level, its text/plain body made to read as the JSON the API takes. */
function formPage(action: string, body: Record<string, string>): string {
  const json = JSON.stringify({ ...body, pad: '' });
  const [name, value] = [json.slice(0, -2), json.slice(-2)];
  const attr = (s: string) => s.replaceAll('&', '&amp;').replaceAll("'", '&#39;');
  return `<!doctype html><form method="post" enctype="text/plain" action="${action}">
    <input type="hidden" name='${attr(name)}' value='${attr(value)}'></form>
    <script>document.forms[0].submit()</script>`;
}

test.describe('a page of another site', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    const { launchOptions } = playwrightConfig.use!;
    browser = await chromium.launch({
      executablePath: launchOptions?.executablePath,
      args: [
        ...(launchOptions?.args ?? []),
        '--disable-features=LocalNetworkAccessChecks',
        `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`,
      ],
    });
  });
  test.afterAll(() => browser.close());
  /** A page of its own in that browser. */
  const newPage = async () => (await browser.newContext()).newPage();

  test('can reset no password, change no profile, send no chat message, mark no order: by fetch', async ({
    request,
    baseURL,
  }) => {
    const v = await victim(request);
    const page = await newPage();
    await servePage(page, 'http://attacker.test/', '<!doctype html><title>elsewhere</title>');
    await page.goto('http://attacker.test/');
    for (const [what, endpoint, body] of attacks(v)) {
      const url = apiAddress(baseURL!, endpoint);
      const answered = page.waitForResponse(url);
      // As the app sends it, a JSON text under a form type, which needs no permission to send; the
      // page needs no answer, only the change.
      await page.evaluate(
        ([to, text]) =>
          fetch(to!, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: text,
          }).catch(() => null),
        [url, JSON.stringify(body)],
      );
      expect([what, (await answered).status()]).toEqual([what, 403]);
    }
    await untouched(request, v);
  });

  test('can do none of it by a form posted at the top level', async ({ request, baseURL }) => {
    const v = await victim(request);
    const page = await newPage();
    for (const [what, endpoint, body] of attacks(v)) {
      const url = apiAddress(baseURL!, endpoint);
      await servePage(page, 'http://attacker.test/form', formPage(url, body));
      const answered = page.waitForResponse(url);
      await page.goto('http://attacker.test/form');
      expect([what, (await answered).status()]).toEqual([what, 403]);
    }
    await untouched(request, v);
  });

  test('that points a name of its own at this machine reads nothing: the API refuses a foreign Host', async ({
    request,
    baseURL,
  }) => {
    const v = await victim(request);
    const page = await newPage();
    const rebound = new URL(baseURL!);
    rebound.hostname = REBOUND;
    // Its own page first; then the same origin, its name now this machine's, is the demo platform.
    await servePage(page, rebound.href, '<!doctype html><title>rebound</title>');
    await page.goto(rebound.href);
    const replies = await page.evaluate(
      async ([uid]) => {
        const ask = async (path: string, body?: object) => {
          const r = await fetch(path, body ? { method: 'POST', body: JSON.stringify(body) } : {});
          return [r.status, await r.text()] as const;
        };
        return [
          await ask('/api/65/mobile/chat/get_chat', { uid, chatroom: `${uid}_65s` }),
          await ask('/api/65/mobile/products/get_order_history', { uid, shopid: '65' }),
          await ask('/api/65/share/x'),
        ];
      },
      [v.uid],
    );
    for (const [status, text] of replies) {
      expect(status).toBe(403);
      expect(text).not.toContain(v.oid);
    }
  });

  test('that opens a member’s payment sheet a thousand times leaves the member’s sheet working', async ({
    page,
    request,
  }) => {
    const alerts = plainAlerts(page);
    await newMember(page, request);
    await payOnTheDemoSheet(page);
    const sheet = page.frameLocator('.payment-sheet iframe');
    await expect(sheet.getByRole('button', { name: '批准付款' })).toBeVisible();
    const address = await page.locator('.payment-sheet iframe').getAttribute('src');

    const elsewhere = await newPage();
    await servePage(elsewhere, 'http://attacker.test/', '<!doctype html><title>elsewhere</title>');
    await elsewhere.goto('http://attacker.test/');
    const shown = await elsewhere.evaluate(async (url) => {
      const views = Array.from({ length: 1000 }, () =>
        fetch(url, { mode: 'no-cors' }).then(
          () => 1,
          () => 0,
        ),
      );
      return (await Promise.all(views)).reduce((a: number, b: number) => a + b, 0);
    }, new URL(address!, page.url()).href);
    expect(shown).toBe(1000);

    await sheet.getByRole('button', { name: '批准付款' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(alerts).toContain('已成功付款，我們會盡快處理你的訂單。');
  });
});
