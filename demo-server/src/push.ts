import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { DemoModule } from './module';
import { demoPage, html, type Markup } from './html';

// The demo platform's stand-in for the messaging service: browser builds made for the demo keep a
// stream open under their token, and the shop's push page sends them news, coupon and chat messages.

export interface PushMessage {
  type_: string;
  id: string;
}

const PUSH_TYPES = new Set(['news', 'chats', 'promotion']);
const WRITE_WAIT_MS = 2000;

interface DeviceRow {
  token: string;
  uid: string;
  shopid: string;
  os: string;
  updated_at: string;
  name: string | null;
  member_shop: string | null;
}

/** The open streams, by device token; a token may have several (the app open in two tabs). */
export function createPushChannel() {
  const streams = new Map<string, Set<SSEStreamingApi>>();
  return {
    connected: (token: string) => (streams.get(token)?.size ?? 0) > 0,
    open(token: string, stream: SSEStreamingApi): () => void {
      const set = streams.get(token) ?? new Set();
      streams.set(token, set);
      set.add(stream);
      return () => {
        set.delete(stream);
        if (set.size === 0) streams.delete(token);
      };
    },
    /** The tokens whose stream is open now. */
    tokens: () => [...streams.keys()],
    /**
     * Sends to one device; gives how many of its streams took it. A stream that does not take it within
     * a moment (a tab that stopped reading) does not hold up the shop's page.
     */
    async send(message: PushMessage, token: string): Promise<number> {
      const targets = [...(streams.get(token) ?? [])];
      const taken = await Promise.all(
        targets.map((s) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<false>((r) => (timer = setTimeout(() => r(false), WRITE_WAIT_MS)));
          const write = s.writeSSE({ data: JSON.stringify(message) }).then(
            () => true,
            () => false,
          );
          return Promise.race([write, late]).finally(() => clearTimeout(timer));
        }),
      );
      return taken.filter(Boolean).length;
    },
  };
}

export type PushChannel = ReturnType<typeof createPushChannel>;

interface MemberRow {
  uid: string;
  name: string | null;
  devices: number;
}

/** The member's one room with the shop, as the app names it. */
const roomOf = (d: Pick<DeviceRow, 'uid' | 'shopid' | 'member_shop'>) =>
  d.uid ? `${d.uid}_${d.member_shop ?? d.shopid}s` : '';

function pushPage(
  devices: Array<DeviceRow & { online: boolean }>,
  members: MemberRow[],
  news: Array<{ nid: number; title: string }>,
): Markup {
  const rows = devices.map(
    (d) =>
      html`<tr>
        <td><input type="radio" name="device" value="${d.token}" aria-label="${d.token}" /></td>
        <td>${d.online ? '在線' : '離線'}</td>
        <td>${d.name ?? (d.uid ? '會員 ' + d.uid : '未登入')}</td>
        <td>${d.os}</td>
        <td>${d.updated_at.slice(0, 19).replace('T', ' ')}</td>
      </tr>`,
  );
  const memberOptions = members.map(
    (m) => html`<option value="${m.uid}">${m.uid} ${m.name ?? ''}（${m.devices} 部裝置）</option>`,
  );
  const options = news.map((n) => html`<option value="${n.nid}">${n.nid} ${n.title}</option>`);
  return demoPage({
    title: '推送訊息（商戶）',
    style: `body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#222}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left}
fieldset{margin:1rem 0}button{padding:.5rem 1rem}`,
    body: html`<h1>推送訊息</h1>
      <p>
        選擇對象和訊息種類。打開會員應用程式的裝置會即時收到；應用程式的頁面不在眼前而會員已允許通知時，訊息會以瀏覽器通知顯示，按下通知便會打開。
      </p>
      <fieldset>
        <legend>對象</legend>
        <label><input type="radio" name="target" value="all" checked /> 所有在線裝置</label><br />
        <label
          ><input type="radio" name="target" value="member" /> 一位會員（其所有裝置）：
          <select id="member" aria-label="會員">
            ${memberOptions}
          </select></label
        ><br />
        <label><input type="radio" name="target" value="device" /> 下表所選的一部裝置</label>
        <table>
          <tr>
            <th></th>
            <th>狀態</th>
            <th>會員</th>
            <th>系統</th>
            <th>登記時間</th>
          </tr>
          ${rows}
        </table>
      </fieldset>
      <fieldset>
        <legend>訊息</legend>
        <label
          ><input type="radio" name="type" value="news" checked /> 消息：<select id="nid" aria-label="消息">
            ${options}
          </select></label
        ><br />
        <label><input type="radio" name="type" value="promotion" /> 優惠卷</label><br />
        <label><input type="radio" name="type" value="chats" /> 咨詢（各會員自己的聊天室）</label>
      </fieldset>
      <button id="send">發送</button> <span id="result" role="status"></span>`,
    script: `
document.querySelector('table').onchange = () => { document.querySelector('input[value=device]').checked = true; };
document.getElementById('member').onchange = () => { document.querySelector('input[value=member]').checked = true; };
document.getElementById('send').onclick = async () => {
  const target = document.querySelector('input[name=target]:checked').value;
  const device = document.querySelector('input[name=device]:checked');
  const type_ = document.querySelector('input[name=type]:checked').value;
  const to = target === 'member' ? { uid: document.getElementById('member').value }
    : target === 'device' ? { token: device ? device.value : '' } : {};
  if (Object.values(to).some((v) => !v)) {
    document.getElementById('result').textContent = '請先選擇' + (target === 'member' ? '會員' : '裝置');
    return;
  }
  const id = type_ === 'news' ? document.getElementById('nid').value : '';
  const r = await fetch('/shop/push/send', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...to, type_, id }) });
  const out = await r.json();
  document.getElementById('result').textContent = r.ok ? '已送到 ' + out.delivered + ' 部裝置' : '未能發送：' + out.msg;
};
`,
  });
}

export function pushModule(channel: PushChannel = createPushChannel()): DemoModule {
  return {
    name: 'push',
    pages: [{ path: '/shop/push', what: 'Push messages to the app (shop side)' }],
    routes(app, { db, fromShop }) {
      const devices = db.prepare(
        `SELECT d.token, d.uid, d.shopid, d.os, d.updated_at, m.name, m.shopid AS member_shop
         FROM devices d LEFT JOIN members m ON CAST(m.uid AS TEXT) = d.uid
         ORDER BY d.updated_at DESC LIMIT 30`,
      );
      const device = db.prepare(
        `SELECT d.token, d.uid, d.shopid, m.shopid AS member_shop
         FROM devices d LEFT JOIN members m ON CAST(m.uid AS TEXT) = d.uid WHERE d.token = ?`,
      );
      const devicesOf = db.prepare(
        `SELECT d.token, d.uid, d.shopid, m.shopid AS member_shop
         FROM devices d LEFT JOIN members m ON CAST(m.uid AS TEXT) = d.uid WHERE d.uid = ?`,
      );
      const members = db.prepare(
        `SELECT d.uid, m.name, COUNT(*) AS devices FROM devices d
         LEFT JOIN members m ON CAST(m.uid AS TEXT) = d.uid
         WHERE d.uid <> '' GROUP BY d.uid ORDER BY MAX(d.updated_at) DESC LIMIT 30`,
      );
      const latestNews = db.prepare('SELECT nid, title FROM news ORDER BY date DESC, nid DESC LIMIT 15');
      type Target = Pick<DeviceRow, 'token' | 'uid' | 'shopid' | 'member_shop'>;
      const known = (token: string): Target =>
        (device.get(token) as Target | undefined) ?? { token, uid: '', shopid: '', member_shop: null };
      const refuse = (c: Context) => c.text('The shop pages answer only on this machine.', 403);

      app.get('/demo/push/events', (c) => {
        const token = c.req.query('token') ?? '';
        if (!token) return c.text('token missing', 400);
        return streamSSE(c, async (stream) => {
          const close = channel.open(token, stream);
          stream.onAbort(close);
          while (!stream.aborted) {
            await stream.writeSSE({ event: 'ping', data: '' });
            await stream.sleep(20_000);
          }
          close();
        });
      });

      app.get('/shop/push', (c) => {
        if (!fromShop(c)) return refuse(c);
        const rows = (devices.all() as DeviceRow[]).map((d) => ({
          ...d,
          online: channel.connected(d.token),
        }));
        return c.html(
          pushPage(
            rows,
            members.all() as MemberRow[],
            latestNews.all() as Array<{ nid: number; title: string }>,
          ),
        );
      });

      app.post('/shop/push/send', async (c) => {
        if (!fromShop(c)) return refuse(c);
        const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
        const type_ = typeof body?.type_ === 'string' ? body.type_ : '';
        if (!PUSH_TYPES.has(type_)) return c.json({ status: 'error', msg: 'unknown type' }, 400);
        const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
        const id = text(body?.id);
        const uid = text(body?.uid);
        const token = text(body?.token);
        // One member (every device registered with the member id), one device, or every device online.
        const targets: Target[] = uid
          ? (devicesOf.all(uid) as Target[])
          : token
            ? [known(token)]
            : channel.tokens().map(known);
        const counts = await Promise.all(
          targets.map((target) => {
            // A chat message names the room of the device's member, if it has one (the chat opens
            // either way); a news message without an article is not sent.
            const room = type_ === 'chats' ? id || roomOf(target) : id;
            return type_ === 'news' && room === '' ? 0 : channel.send({ type_, id: room }, target.token);
          }),
        );
        return c.json({ status: 'ok', delivered: counts.reduce((a, b) => a + b, 0) });
      });
    },
  };
}
