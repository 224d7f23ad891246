import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './main';

interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A raw request, so that Host can be anything a rebinding page would send. */
function send(url: string, path: string, { method = 'GET', headers = {}, body }: Sent = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      const req = request({ host: hostname, port, path, method, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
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

  it.each([
    ['the dev server', 'http://localhost:5173', true],
    ['the dev server by address', 'http://127.0.0.1:5173', true],
    ['this server under another of its names', 'http://localhost:PORT', true],
    ['the iOS build', 'capacitor://localhost', true],
    ['the Android build', 'https://localhost', true],
    ['another page', 'http://evil.example', false],
    ['another port of this machine', 'http://127.0.0.1:9999', false],
    ['a sandboxed frame', 'null', false],
  ])('the API answers %s across origins: %s', async (_, origin, allowed) => {
    const o = origin.replace('PORT', port);
    const r = await send(url, '/api/65/mobile/get_adv', {
      method: 'POST',
      headers: { ...json, Origin: o },
      body: '{"shopid":"65"}',
    });
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? o : undefined);
    const pre = await send(url, '/api/65/mobile/check_login', {
      method: 'OPTIONS',
      headers: { Origin: o, 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? o : undefined);
  });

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
