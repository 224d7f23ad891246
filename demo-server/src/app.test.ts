import { describe, expect, it } from 'vitest';
import { endpointsOf } from './app';
import { createQueries } from './db';
import { MODULES } from './modules';
import { DEMO_MEMBER } from './seed';
import { demoApp } from './testkit';

const LOGIN = { username: DEMO_MEMBER.username, password: DEMO_MEMBER.password, shopid: '65' };

describe('request bodies', () => {
  const { post, db } = demoApp();
  const paths = [
    ...endpointsOf(MODULES, { db, q: createQueries(db), fromShop: () => true, appOrigins: () => [] }).keys(),
  ];

  it.each([
    ['the app’s form type', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['JSON', 'application/json'],
    ['plain text', 'text/plain'],
    ['no Content-Type at all', null],
  ])('reads the body as JSON under %s', async (_, type) => {
    const r = await post('mobile/check_login', LOGIN, type);
    expect(r.json).toMatchObject({ approved: 'true', username: 'demo' });
  });

  const badBodies = [
    '',
    'username=demo&password=demo1234',
    '[1,2]',
    'null',
    '"text"',
    '{"a":',
    '{"__proto__":{"x":1}}',
  ];
  const oddFields = {
    uid: null,
    shopid: null,
    start: 'abc',
    limit: [],
    nid: {},
    type: 7,
    token: '',
    bid: null,
  };
  const cases = paths.flatMap((path) => [
    ...badBodies.map((body) => [path, body] as const),
    [path, JSON.stringify(oddFields)] as const,
  ]);

  it.each(cases)('%s answers %j without failing', async (path, body) => {
    const r = await post(path, body);
    expect(r.status).toBe(200);
  });

  it('refuses a body over 1 MB', async () => {
    const r = await post('mobile/check_login', JSON.stringify({ ...LOGIN, pad: 'x'.repeat(1024 * 1024) }));
    expect(r.status).toBe(413);
  });
});

describe('routing', () => {
  const { app, post } = demoApp();

  it.each(['mobile/nope', 'mobile/constructor', 'mobile/__proto__', 'mobile/check_login/more', 'other'])(
    'POST /api/65/%s is an unknown endpoint',
    async (path) => {
      const r = await post(path, {});
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ status: 'error', msg: 'unknown endpoint' });
    },
  );

  it.each([
    ['POST', '/api/mobile/get_listing'],
    ['POST', '/api/99/mobile/get_listing'],
    ['POST', '/api/'],
    ['GET', `/api/share/${DEMO_MEMBER.shareId}`],
    ['GET', `/api/99/share/${DEMO_MEMBER.shareId}`],
    ['GET', '/api/99/resources/images/mobile/receipt.png'],
  ])(
    '%s %s names no shop of the platform and is refused, never taken for the demo shop',
    async (method, path) => {
      const r = await app.request(path, {
        method,
        body: method === 'POST' ? JSON.stringify(LOGIN) : undefined,
      });
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ status: 'error', msg: 'unknown shop' });
    },
  );

  it("takes the shop from the server base, whatever the fields say: each shop's build has its own", async () => {
    const asked = async (shop: string) =>
      (await post('mobile/check_login', LOGIN, { shop })).json as { approved: string; shopid?: string };
    expect(await asked('65')).toMatchObject({ approved: 'true', shopid: '65' });
    expect(await asked('66')).toMatchObject({ approved: 'true', shopid: '66' });
  });

  it('answers the dev server across origins while it runs, preflight included', async () => {
    const { app } = demoApp({ appOrigins: ['http://localhost:5173'] });
    const pre = await app.request('/api/65/mobile/check_login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('shows a share landing page with the id escaped', async () => {
    const ok = await app.request(`/api/65/share/${DEMO_MEMBER.shareId}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/text\/html/);
    const page = await ok.text();
    expect(page).toContain('晨光生活百貨');
    expect(page).toContain(DEMO_MEMBER.shareId);
    // Framed by nobody, no address given away, nothing run but its own style, which the nonce admits.
    const nonce = /<style nonce="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(ok.headers.get('content-security-policy')).toBe(
      `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
    expect(ok.headers.get('x-frame-options')).toBe('DENY');
    expect(ok.headers.get('referrer-policy')).toBe('same-origin');
    expect(ok.headers.get('x-content-type-options')).toBe('nosniff');

    // A member's link is under the server base of the member's shop.
    expect((await app.request(`/api/66/share/${DEMO_MEMBER.shareId}`)).status).toBe(404);

    const hostile = await app.request(`/api/65/share/${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(hostile.status).toBe(404);
    const text = await hostile.text();
    expect(text).not.toContain('<script>alert');
    expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('test controls', () => {
  const spoil = (app: ReturnType<typeof demoApp>['app'], fault: object) =>
    app.request('/demo/faults', { method: 'POST', body: JSON.stringify(fault) });

  it('spoil the next calls of one endpoint, then it answers again', async () => {
    const { app, post } = demoApp({ controls: true });
    expect((await spoil(app, { path: 'mobile/get_adv', times: 2, status: 500 })).status).toBe(200);
    expect((await post('mobile/get_adv', { shopid: '65' })).status).toBe(500);
    expect((await post('mobile/get_listing', { shopid: '65' })).status).toBe(200);
    expect((await post('mobile/get_adv', { shopid: '65' })).status).toBe(500);
    expect((await post('mobile/get_adv', { shopid: '65' })).json).toMatchObject({ bid: '1' });
  });

  it('are not there unless asked for', async () => {
    const { app } = demoApp();
    expect((await spoil(app, { path: 'mobile/get_adv', times: 1 })).status).toBe(404);
  });
});
