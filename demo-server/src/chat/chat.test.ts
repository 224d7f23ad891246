import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MODULES } from '../modules';
import { encodePng } from '../png';
import { DEMO_MEMBER } from '../seed';
import { demoApp } from '../testkit';
import { createChatModule, MAX_REPLY_BYTES } from './index';
import { createRooms, textAsMarkup } from './rooms';
import { CHAT_PICTURES, HOSTILE_MESSAGE } from './seed';
import { AUTO_REPLY_MS } from './autoReply';

const ORIGIN = 'http://localhost';

type ChatRecord = Record<string, unknown> & { id: string; msg: string; last_id: string };

/** A seeded demo platform whose chat answers by itself after `autoReplyMs` when asked to. */
function chatApp(opts: { autoReply?: boolean } = {}) {
  const chat = createChatModule({ autoReply: opts.autoReply ?? false, autoReplyMs: AUTO_REPLY_MS });
  const { db, app, post } = demoApp({ modules: MODULES.map((m) => (m.name === 'chat' ? chat : m)) });

  const uidOf = (username: string, shopid = '65') =>
    String(
      (
        db.prepare('SELECT uid FROM members WHERE username = ? AND shopid = ?').get(username, shopid) as {
          uid: number;
        }
      ).uid,
    );

  const history = async (uid: string, chatroom = `${uid}_65s`) =>
    ((await post('mobile/chat/get_chat', { uid, chatroom })).json as { chats: ChatRecord[] }).chats;
  const poll = async (uid: string, last_id?: unknown, chatroom = `${uid}_65s`) =>
    (await post('mobile/chat/get_newchat_url', { uid, last_id, chatroom })).json as ChatRecord[];
  const send = (uid: string, msg: unknown, shopid = '65', chatroom = `${uid}_${shopid}s`) =>
    post('mobile/chat/sendchat', { sid: uid, shopid, msg, chatroom });

  /** A request of the shop's side, from this machine or from elsewhere on the network. */
  const shop = (path: string, init: RequestInit = {}, remoteAddress = '127.0.0.1') =>
    app.request(path, init, { incoming: { socket: { remoteAddress } } });

  return { db, app, post, uidOf, history, poll, send, shop, member: uidOf(DEMO_MEMBER.username) };
}

describe('chat endpoints', () => {
  it("the demo member's history: oldest first, the newest id in front, pictures, markup as stored", async () => {
    const { history, member } = chatApp();
    const chats = await history(member);
    expect(chats.length).toBeGreaterThanOrEqual(30);
    const ids = chats.map((c) => Number(c.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(chats[0]!.last_id).toBe(String(ids.at(-1)));
    expect(chats.filter((c) => c.isMyChat).every((c) => c.sid === member)).toBe(true);
    expect(chats.filter((c) => !c.isMyChat).every((c) => c.sid === '65' && c.rid === member)).toBe(true);
    const mobile = chats.find((c) => c.img_from === 'mobile')!;
    expect(mobile).toMatchObject({ isImg: true, img: `resources/images/mobile/${CHAT_PICTURES.mobile}` });
    expect(mobile.msg).toContain(
      `<img src="${ORIGIN}/api/65/resources/images/mobile/${CHAT_PICTURES.mobile}"`,
    );
    const shopPicture = chats.find((c) => c.isImg && c.img_from !== 'mobile')!;
    expect(shopPicture).toMatchObject({ img: CHAT_PICTURES.shop, img_from: 'shop' });
    expect(chats.some((c) => c.msg === HOSTILE_MESSAGE)).toBe(true);
    expect(chats.every((c) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(String(c.formatted_date)))).toBe(true);
  });

  it('a poll brings only what came after last_id, oldest first, at most 500 at a time', async () => {
    const { db, history, poll, send, member } = chatApp();
    const newest = Number((await history(member))[0]!.last_id);
    expect(await poll(member, newest)).toEqual([]);
    expect(await poll(member)).toEqual([]);
    await send(member, '第一');
    await send(member, '第二');
    const fresh = await poll(member, String(newest));
    expect(fresh.map((c) => [c.msg, c.isMyChat, c.last_id])).toEqual([
      ['第一', true, fresh[1]!.id],
      ['第二', true, fresh[1]!.id],
    ]);
    expect(Number(fresh[0]!.id)).toBeGreaterThan(newest);
    const rooms = createRooms(db);
    const chatroom = rooms.open(Number(member), '65');
    for (let i = 0; i < 600; i++)
      rooms.add({ chatroom, fromMember: false, msg: textAsMarkup(`${i}`), sentAt: new Date().toISOString() });
    const first = await poll(member, 0);
    expect(first).toHaveLength(500);
    const next = await poll(member, first.at(-1)!.last_id);
    expect(Number(next[0]!.id)).toBe(Number(first.at(-1)!.id) + 1);
  });

  it('replies stay within what the app takes: a poll brings the rest next time, a history the newest', async () => {
    const { history, poll, send, member, post } = chatApp();
    const newest = Number((await history(member))[0]!.last_id);
    // Quotes are stored escaped, six bytes each: 200 of these come to well over two megabytes.
    for (let i = 0; i < 200; i++) await send(member, `${i}${'"'.repeat(1990)}`);
    const size = async (path: string, body: object) => Buffer.byteLength((await post(path, body)).text);
    expect(
      await size('mobile/chat/get_newchat_url', { uid: member, last_id: newest, chatroom: `${member}_65s` }),
    ).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    expect(
      await size('mobile/chat/get_chat', { uid: member, chatroom: `${member}_65s` }),
    ).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    const seen: string[] = [];
    for (let after = String(newest), n = 0; n < 10; n++) {
      const page = await poll(member, after);
      if (page.length === 0) break;
      seen.push(...page.map((c) => c.msg.slice(0, 3)));
      after = page.at(-1)!.last_id;
    }
    expect(seen).toEqual(Array.from({ length: 200 }, (_, i) => `${i}&quot;`.slice(0, 3)));
    const chats = await history(member);
    expect(chats.at(-1)!.msg.startsWith('199')).toBe(true);
    expect(chats[0]!.last_id).toBe(chats.at(-1)!.id);
  });

  it("a member's text is stored as text, never as markup", async () => {
    const { poll, send, member, history } = chatApp();
    const newest = (await history(member))[0]!.last_id;
    await send(member, '  <b>3 < 4</b> & "ok"  ');
    expect((await poll(member, newest))[0]!.msg).toBe('&lt;b&gt;3 &lt; 4&lt;/b&gt; &amp; &quot;ok&quot;');
  });

  it.each([
    ['another member', (m: string) => ({ uid: String(Number(m) + 1), chatroom: `${m}_65s` })],
    ['another shop', (m: string) => ({ uid: m, chatroom: `${m}_66s` })],
    ['no room id', (m: string) => ({ uid: m, chatroom: 'x' })],
  ])('the room of %s shows nothing and takes no message', async (_what, fields) => {
    const { post, member } = chatApp();
    const f = fields(member);
    expect((await post('mobile/chat/get_chat', f)).json).toEqual({ chats: [] });
    expect((await post('mobile/chat/get_newchat_url', { ...f, last_id: 0 })).json).toEqual([]);
    const sent = await post('mobile/chat/sendchat', {
      sid: f.uid,
      shopid: '65',
      msg: 'hi',
      chatroom: f.chatroom,
    });
    expect(sent.text).toBe('error');
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['null', null],
    ['over 2,000 characters', 'x'.repeat(2001)],
  ])('a text that is %s is refused', async (_what, msg) => {
    const { send, member } = chatApp();
    expect((await send(member, msg)).text).toBe('error');
  });
});

describe('pictures of the chat', () => {
  it.each([
    [`/api/65/resources/images/mobile/${CHAT_PICTURES.mobile}`, 200],
    ['/api/65/resources/images/mobile/nothing.png', 404],
    ['/api/65/resources/images/mobile/..%2F..%2Fchat%2Findex.ts', 404],
    ['/api/65/resources/images/upload/MEMBER_65s/' + CHAT_PICTURES.shop, 200],
    // The folder the app forms from the member id and the stored cid.
    ['/api/65/resources/images/upload/MEMBER_null/' + CHAT_PICTURES.shop, 200],
    ['/api/65/resources/images/upload/MEMBER_65s/other.png', 404],
    ['/api/65/resources/images/upload/999_65s/' + CHAT_PICTURES.shop, 404],
    ['/api/65/resources/images/upload/x/' + CHAT_PICTURES.shop, 404],
  ])('%s answers %i', async (path, status) => {
    const { app, member } = chatApp();
    const res = await app.request(path.replace('MEMBER', member));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('pictures of the chat in a modern kind', () => {
  it.each([
    `/api/65/resources/images/mobile/${CHAT_PICTURES.mobile}`,
    `/api/65/resources/images/upload/MEMBER_65s/${CHAT_PICTURES.shop}`,
  ])('%s goes as WebP to a browser that takes it, at the same address', async (path) => {
    const { app, member } = chatApp();
    const asked = (accept: string) =>
      app.request(path.replace('MEMBER', member), { headers: { Accept: accept } });
    for (const [accept, type] of [
      ['image/webp,*/*', 'image/webp'],
      ['*/*', 'image/png'],
    ]) {
      const res = await asked(accept!);
      expect(res.headers.get('content-type')).toBe(type);
      // Beside the API's Origin.
      expect(res.headers.get('vary')?.split(/,\s*/)).toContain('Accept');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    }
  });
});

describe("the shop's side", () => {
  afterEach(() => void vi.useRealTimers());

  const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

  it('answers only on this machine', async () => {
    const { shop } = chatApp();
    expect((await shop('/shop/chat')).status).toBe(200);
    expect(await (await shop('/shop/chat')).text()).toContain('商店咨詢');
    expect((await shop('/shop/chat', {}, '192.168.1.20')).status).toBe(403);
    expect((await shop('/shop/chat/rooms', {}, '192.168.1.20')).status).toBe(403);
  });

  it('lists the rooms and replies with text, which the member then polls', async () => {
    const { shop, history, poll, member } = chatApp();
    const rooms = (await (await shop('/shop/chat/rooms')).json()) as { rooms: Array<{ chatroom: string }> };
    expect(rooms.rooms.map((r) => r.chatroom)).toContain(`${member}_65s`);
    const newest = (await history(member))[0]!.last_id;
    const res = await shop('/shop/chat/reply', json({ room: `${member}_65s`, text: '今日有<新貨>' }));
    expect(res.status).toBe(200);
    expect((await poll(member, newest)).map((c) => [c.msg, c.isMyChat])).toEqual([
      ['今日有&lt;新貨&gt;', false],
    ]);
  });

  it('refuses a reply sent from another site in the browser', async () => {
    const { shop, member } = chatApp();
    const room = `${member}_65s`;
    const foreign = await shop(
      '/shop/chat/reply',
      json({ room, text: 'x' }, { Origin: 'https://evil.example' }),
    );
    expect(foreign.status).toBe(403);
    const crossSite = await shop(
      '/shop/chat/reply',
      json({ room, text: 'x' }, { 'Sec-Fetch-Site': 'cross-site' }),
    );
    expect(crossSite.status).toBe(403);
  });

  it('sends a picture, served from the room folder, and refuses a file that is not one', async () => {
    const { shop, app, history, poll, member } = chatApp();
    const room = `${member}_65s`;
    const newest = (await history(member))[0]!.last_id;
    const upload = (data: Uint8Array<ArrayBuffer>, name: string) => {
      const form = new FormData();
      form.append('room', room);
      form.append('caption', '新菜單');
      form.append('picture', new File([data], name));
      return shop('/shop/chat/picture', { method: 'POST', body: form });
    };
    expect((await upload(new TextEncoder().encode('<svg onload=alert(1)>'), 'x.svg')).status).toBe(400);
    const png = encodePng(2, 2, new Uint8Array(16).fill(200));
    // A picture that is also a page: only the picture is kept.
    const polyglot = Buffer.concat([png, Buffer.from('<html><script>alert(1)</script>')]);
    expect((await upload(new Uint8Array(polyglot), 'menu.png')).status).toBe(200);
    const [picture] = await poll(member, newest);
    expect(picture).toMatchObject({ isImg: true, img_from: 'shop', isMyChat: false });
    expect(picture!.img).toMatch(/^[0-9a-f]{16}\.png$/);
    expect(picture!.msg).toContain('<p>新菜單</p>');
    const served = await app.request(`/api/65/resources/images/upload/${room}/${String(picture!.img)}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    const body = Buffer.from(await served.arrayBuffer());
    expect(body.toString('latin1')).not.toContain('<script');
    const { data } = await sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([...data]).toEqual(new Array(16).fill(200));
  });

  it('answers a member by itself a little later, once per burst, unless turned off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { send, poll, history, shop, member } = chatApp({ autoReply: true });
    const newest = (await history(member))[0]!.last_id;
    await send(member, '請問營業時間？');
    await send(member, '仲有');
    expect(await poll(member, newest)).toHaveLength(2);
    vi.advanceTimersByTime(AUTO_REPLY_MS);
    const after = await poll(member, newest);
    expect(after.map((c) => c.isMyChat)).toEqual([true, true, false]);
    expect(after[2]!.msg).toContain('營業時間');

    await shop('/shop/chat/auto-reply', json({ on: false }));
    await send(member, '多謝');
    vi.advanceTimersByTime(2 * AUTO_REPLY_MS);
    expect(await poll(member, after[2]!.last_id)).toHaveLength(1);
  });
});
