import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './main';
import { DEMO_MEMBER } from './seed';
import { PHONE_APP_ORIGINS } from './shopSide';

interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Keeps sending this chunk, without end, until the server answers. */
  endless?: Buffer;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so that Host can be anything a rebinding page would send. */
function send(url: string, path: string, { method = 'GET', headers = {}, body, endless }: Sent = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    let answered = false;
    // The status and headers are all a test reads (the push stream never ends).
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      answered = true;
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
      res.destroy();
      req.destroy();
    });
    req.on('error', (e) => (answered ? undefined : reject(e)));
    if (!endless) {
      req.end(body);
      return;
    }
    const more = () => {
      if (answered) return;
      if (req.write(endless)) setImmediate(more);
      else req.once('drain', more);
    };
    more();
  });
}

const json = { 'Content-Type': 'application/json' };

describe('the shop side and the API across origins, on a real port', () => {
  let url = '';
  let port = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const server = await startDemoServer({ port: 0, memory: true, quiet: true, hosts: ['shop.lan'] });
    ({ url, close } = server);
    port = new URL(url).port;
  });
  afterAll(() => close());

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['rebound.example:PORT', 403],
    ['127.0.0.1.nip.example:PORT', 403],
    ['localhost', 403],
    ['127.0.0.1:1', 403],
    // A configured name counts only when the demo listens on the network.
    ['shop.lan:PORT', 403],
  ])('the shop pages under Host %s answer %i', async (host, status) => {
    for (const path of ['/shop/chat/rooms', '/shop/orders', '/shop/counter-qr', '/pay/demo']) {
      const r = await send(url, path, { headers: { Host: host.replace('PORT', port) } });
      expect([path, r.status]).toEqual([path, status]);
    }
  });

  it('takes no change from a rebound name', async () => {
    const r = await send(url, '/shop/chat/auto-reply', {
      method: 'POST',
      headers: { ...json, Host: `rebound.example:${port}`, Origin: `http://rebound.example:${port}` },
      body: JSON.stringify({ on: false }),
    });
    expect(r.status).toBe(403);
  });

  it.each([
    ['another origin', 403, { Origin: 'http://evil.example' }],
    ['the dev server (the app, not the shop page)', 403, { Origin: 'http://localhost:5173' }],
    ['a cross-site fetch without Origin', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['its own page', 200, { Origin: 'OWN', 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool without either header', 200, {}],
  ])('a push sent from %s answers %i', async (_, status, extra: Record<string, string>) => {
    const headers: Record<string, string> = { ...json, ...extra };
    if (headers.Origin === 'OWN') headers.Origin = url;
    const r = await send(url, '/shop/push/send', {
      method: 'POST',
      headers,
      body: JSON.stringify({ type_: 'promotion', id: '' }),
    });
    expect(r.status).toBe(status);
  });

  const share = `/api/65/share/${DEMO_MEMBER.shareId}`;
  const stream = '/demo/push/events?token=t1';
  const cross = { 'Sec-Fetch-Site': 'cross-site' };
  it.each([
    ['a rebound name', 'POST', '/api/65/mobile/get_adv', { Host: 'rebound.example:PORT' }, 403],
    ['a rebound name, for the share page', 'GET', share, { Host: 'rebound.example:PORT' }, 403],
    ['a rebound name, for the push stream', 'GET', stream, { Host: 'rebound.example:PORT' }, 403],
    [
      'a page of another site',
      'POST',
      '/api/65/mobile/get_adv',
      { Origin: 'http://evil.example', ...cross },
      403,
    ],
    [
      'a form of another site',
      'POST',
      '/api/65/mobile/getPwdBack',
      { Origin: 'http://evil.example', 'Content-Type': 'text/plain', 'Sec-Fetch-Mode': 'navigate', ...cross },
      403,
    ],
    ['another site without its Origin', 'POST', '/api/65/mobile/get_adv', cross, 403],
    [
      'another port of this machine',
      'POST',
      '/api/65/mobile/get_adv',
      { Origin: 'http://127.0.0.1:9999', 'Sec-Fetch-Site': 'same-site' },
      403,
    ],
    ['a sandboxed frame', 'POST', '/api/65/mobile/get_adv', { Origin: 'null' }, 403],
    [
      'the dev server, which does not run',
      'POST',
      '/api/65/mobile/get_adv',
      { Origin: 'http://localhost:5173' },
      403,
    ],
    [
      'the iOS build, which nobody named',
      'POST',
      '/api/65/mobile/get_adv',
      { Origin: 'capacitor://localhost' },
      403,
    ],
    ['a stream of another site', 'GET', stream, { Origin: 'http://evil.example', ...cross }, 403],
    ['the app', 'POST', '/api/65/mobile/get_adv', { Origin: 'OWN', 'Sec-Fetch-Site': 'same-origin' }, 200],
    [
      'the app under another of this machine’s names',
      'POST',
      '/api/65/mobile/get_adv',
      { Origin: 'http://localhost:PORT' },
      200,
    ],
    ['a tool', 'POST', '/api/65/mobile/get_adv', {}, 200],
    ['a share link opened from another site', 'GET', share, { 'Sec-Fetch-Mode': 'navigate', ...cross }, 200],
    ['the app’s push stream', 'GET', stream, { 'Sec-Fetch-Site': 'same-origin' }, 200],
  ])(
    'the API and the push stream, asked by %s (%s %s), answer %i',
    async (_, method, path, extra, status) => {
      const headers: Record<string, string> = { ...json };
      for (const [name, value] of Object.entries(extra as Record<string, string>))
        headers[name] = value === 'OWN' ? url : value.replace('PORT', port);
      const r = await send(url, path, {
        method,
        headers,
        body: method === 'POST' ? '{"shopid":"65"}' : undefined,
      });
      expect(r.status).toBe(status);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      if (status === 403) expect(r.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('grants no origin anything on the shop and payment pages, and lets nobody frame the shop pages', async () => {
    for (const path of ['/shop/chat/rooms', '/shop/push', '/shop/orders', '/pay/checkout']) {
      const r = await send(url, path, { headers: { Origin: 'http://localhost:5173' } });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
    const page = await send(url, '/shop/chat');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('bodies sent to the shop side and the payment pages, on a real port', () => {
  let url = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ url, close } = await startDemoServer({ port: 0, memory: true, quiet: true }));
  });
  afterAll(() => close());

  const reply = '/shop/chat/reply';
  it.each([
    ['a shop reply of 70 KB', reply, { body: JSON.stringify({ room: '1_65s', text: 'x'.repeat(70_000) }) }],
    [
      'a payment outcome of 70 KB',
      '/pay/outcome',
      { body: JSON.stringify({ order: 1, pad: 'x'.repeat(70_000) }) },
    ],
    [
      'a body that says it is 300 MB',
      reply,
      { headers: { 'Content-Length': '300000000' }, endless: Buffer.alloc(1024) },
    ],
    ['a body of no stated length that does not end', reply, { endless: Buffer.alloc(16 * 1024, 'x') }],
  ])('refuse %s as it comes', async (_, path, sent: Sent) => {
    const r = await send(url, path, { method: 'POST', ...sent, headers: { ...json, ...sent.headers } });
    // Before the end, which the last two never reach.
    expect(r.status).toBe(413);
  });

  it('take a picture larger than that on the shop’s chat page', async () => {
    const form = new FormData();
    form.append('room', '1_65s');
    form.append('picture', new Blob([Buffer.alloc(200_000, 1)]), 'photo.png');
    const body = new Response(form);
    const r = await send(url, '/shop/chat/picture', {
      method: 'POST',
      headers: { 'Content-Type': body.headers.get('Content-Type')! },
      body: Buffer.from(await body.arrayBuffer()),
    });
    // Read in full, and then found to be no picture.
    expect(r.status).toBe(400);
  });
});

describe('the API across origins while the dev server runs', () => {
  let url = '';
  let port = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    // As `npm run dev` starts it.
    const appOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', ...PHONE_APP_ORIGINS];
    const server = await startDemoServer({ port: 0, memory: true, quiet: true, appOrigins });
    ({ url, close } = server);
    port = new URL(url).port;
  });
  afterAll(() => close());

  it.each([
    ['the dev server', 'http://localhost:5173', true],
    ['the dev server by address', 'http://127.0.0.1:5173', true],
    ['this server under another of its names', 'http://localhost:PORT', true],
    ['the iOS build', 'capacitor://localhost', true],
    ['the Android build', 'https://localhost', true],
    ['another page', 'http://evil.example', false],
    ['another port of this machine', 'http://127.0.0.1:9999', false],
  ])('answers %s: %s', async (_, origin, allowed) => {
    const o = origin.replace('PORT', port);
    const r = await send(url, '/api/65/mobile/get_adv', {
      method: 'POST',
      headers: { ...json, Origin: o },
      body: '{"shopid":"65"}',
    });
    expect(r.status).toBe(allowed ? 200 : 403);
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? o : undefined);
    const pre = await send(url, '/api/65/mobile/check_login', {
      method: 'OPTIONS',
      headers: { Origin: o, 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? o : undefined);
  });
});

describe('the shop side on the network (HOST=0.0.0.0)', () => {
  let url = '';
  let port = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const server = await startDemoServer({
      port: 0,
      host: '0.0.0.0',
      memory: true,
      quiet: true,
      hosts: ['shop.lan'],
    });
    ({ url, close } = server);
    port = new URL(url).port;
  });
  afterAll(() => close());

  it.each([
    ['shop.lan', 200],
    ['127.0.0.1', 200],
    ['rebound.example', 403],
  ])('Host %s answers %i', async (name, status) => {
    const r = await send(url, '/shop/chat/rooms', { headers: { Host: `${name}:${port}` } });
    expect(r.status).toBe(status);
  });
});
