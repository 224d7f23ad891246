import { describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBER } from './seed';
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

  it('reach one member on every device registered with the member id, each with its room', async () => {
    const { app, post, db } = demoApp();
    const { uid } = db
      .prepare('SELECT CAST(uid AS TEXT) AS uid FROM members WHERE username = ?')
      .get(DEMO_MEMBER.username) as { uid: string };
    // Each device reads its stream all along, as the app does.
    const open = async (token: string, member: string) => {
      await post('mobile/save_device_id', { uid: member, token, shopid: '65', OS: 'web' });
      const reader = (await app.request(`/demo/push/events?token=${token}`)).body!.getReader();
      const device = { text: '', reader };
      await reader.read();
      void (async () => {
        for (let r = await reader.read(); !r.done; r = await reader.read())
          device.text += new TextDecoder().decode(r.value);
      })();
      return device;
    };
    const devices = [await open('phone-1', uid), await open('laptop-1', uid), await open('other-1', '')];
    const messages = () => devices.map((d) => [...d.text.matchAll(/data: (\{.*\})/g)].map((m) => m[1]));
    expect(await (await send(app, { uid, type_: 'chats' })).json()).toEqual({ status: 'ok', delivered: 2 });
    // To every device: a chat message with the room where a member is registered, without elsewhere.
    expect(await (await send(app, { type_: 'chats' })).json()).toMatchObject({ delivered: 3 });
    expect(await (await send(app, { type_: 'news', id: 3 })).json()).toMatchObject({ delivered: 3 });
    expect(await (await send(app, { type_: 'news' })).json()).toMatchObject({ delivered: 0 });
    expect(await (await send(app, { uid: '999999', type_: 'news', id: 3 })).json()).toMatchObject({
      delivered: 0,
    });
    const chat = `{"type_":"chats","id":"${uid}_65s"}`;
    const news = '{"type_":"news","id":"3"}';
    const roomless = '{"type_":"chats","id":""}';
    await vi.waitFor(() =>
      expect(messages()).toEqual([
        [chat, chat, news],
        [chat, chat, news],
        [roomless, news],
      ]),
    );
    await Promise.all(devices.map((d) => d.reader.cancel()));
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
