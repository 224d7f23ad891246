import { describe, expect, it } from 'vitest';
import { demoApp } from './testkit';

const fromAfar = { incoming: { socket: { remoteAddress: '192.168.1.20' } } };
const send = (app: ReturnType<typeof demoApp>['app'], body: object, env?: object) =>
  app.request('/shop/push/send', { method: 'POST', body: JSON.stringify(body) }, env);

describe('push messages from the shop', () => {
  it('reach the device whose stream is open, as server-sent events', async () => {
    const { app } = demoApp();
    const res = await app.request('/demo/push/events?token=web-demo-1');
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    await reader.read(); // the first keep-alive: the stream is open
    const r = await send(app, { token: 'web-demo-1', type_: 'news', id: 5 });
    expect(await r.json()).toEqual({ status: 'ok', delivered: 1 });
    let text = '';
    while (!text.includes('"type_"')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('data: {"type_":"news","id":"5"}');
    await reader.cancel();
    expect(await (await send(app, { token: 'web-demo-2', type_: 'news', id: 5 })).json()).toMatchObject({
      delivered: 0,
    });
  });

  it('refuse a type the app does not know', async () => {
    const { app } = demoApp();
    expect((await send(app, { type_: 'order', id: '1' })).status).toBe(400);
  });

  it('answer only on this machine unless the demo listens on the network', async () => {
    const { app } = demoApp();
    expect((await app.request('/shop/push', {}, fromAfar)).status).toBe(403);
    expect((await send(app, { type_: 'promotion' }, fromAfar)).status).toBe(403);
    expect((await app.request('/shop/push')).status).toBe(200);
  });
});
