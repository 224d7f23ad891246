/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './http';

// The browser adapter against a real HTTP server: the limits hold whatever the server does.
const LIMITS = { maxBytes: 1000, stallMs: 300 };
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/ok':
        res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '7' });
        return res.end('{"a":1}');
      case '/declared-too-large':
        res.writeHead(200, { 'Content-Length': '5000' });
        return res.end('x'.repeat(5000));
      case '/streamed-too-large':
        res.writeHead(200);
        for (let i = 0; i < 20; i++) res.write('y'.repeat(100));
        return res.end();
      case '/redirect':
        res.writeHead(302, { Location: '/ok' });
        return res.end();
      case '/stalls':
        res.writeHead(200);
        res.write('[1,');
        return; // never ends
      case '/silent':
        return; // never answers
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const post = (path: string, timeoutMs?: number) => fetchHttp.post(base + path, {}, '{}', timeoutMs, LIMITS);

describe('the browser http adapter', () => {
  it('hands on status, type, text and Retry-After', async () => {
    expect(await post('/ok')).toEqual({
      status: 503,
      contentType: 'application/json',
      text: '{"a":1}',
      retryAfter: '7',
    });
  });

  it.each([
    ['a declared length over the cap', '/declared-too-large', undefined, 'TooLarge'],
    ['a streamed body over the cap', '/streamed-too-large', undefined, 'TooLarge'],
    ['a redirect', '/redirect', undefined, 'TypeError'],
    ['a body that stops coming', '/stalls', undefined, 'TimeoutError'],
    ['no answer, without a time-out', '/silent', undefined, 'TimeoutError'],
    ['no answer within the time-out', '/silent', 200, 'TimeoutError'],
  ])('refuses %s', async (_c, path, timeoutMs, name) => {
    await expect(post(path, timeoutMs)).rejects.toMatchObject({ name });
  });
});
