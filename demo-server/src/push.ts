import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { DemoModule } from './module';
import { escapeHtml } from './html';

// The demo platform's stand-in for the messaging service: browser builds made for the demo keep a
// stream open under their token, and the shop's push page sends them news, coupon and chat messages.

export interface PushMessage {
  type_: string;
  id: string;
}

const PUSH_TYPES = new Set(['news', 'chats', 'promotion']);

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
    /** Sends to one device, or to every connected one; gives how many streams it reached. */
    async send(message: PushMessage, token?: string): Promise<number> {
      const targets = token ? [...(streams.get(token) ?? [])] : [...streams.values()].flatMap((s) => [...s]);
      await Promise.all(targets.map((s) => s.writeSSE({ data: JSON.stringify(message) })));
      return targets.length;
    },
  };
}

export type PushChannel = ReturnType<typeof createPushChannel>;

function pushPage(
  devices: Array<DeviceRow & { online: boolean }>,
  news: Array<{ nid: number; title: string }>,
) {
  const rows = devices
    .map((d) => {
      const room = d.uid ? `${d.uid}_${d.member_shop ?? d.shopid}s` : '';
      return `<tr><td><input type="radio" name="device" value="${escapeHtml(d.token)}" data-room="${escapeHtml(room)}"></td>
        <td>${d.online ? '在線' : '離線'}</td><td>${escapeHtml(d.name ?? (d.uid ? '會員 ' + d.uid : '未登入'))}</td>
        <td>${escapeHtml(d.os)}</td><td>${escapeHtml(d.updated_at.slice(0, 19).replace('T', ' '))}</td></tr>`;
    })
    .join('');
  const options = news
    .map((n) => `<option value="${n.nid}">${n.nid} ${escapeHtml(n.title)}</option>`)
    .join('');
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>推送訊息（商戶）</title>
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#222}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left}
fieldset{margin:1rem 0}button{padding:.5rem 1rem}</style></head>
<body><h1>推送訊息</h1>
<p>選擇一部裝置（或「所有在線裝置」），再選擇訊息種類。打開會員應用程式的裝置會即時收到。</p>
<table><tr><th></th><th>狀態</th><th>會員</th><th>系統</th><th>登記時間</th></tr>
<tr><td><input type="radio" name="device" value="" checked></td><td colspan="4">所有在線裝置</td></tr>${rows}</table>
<fieldset><legend>訊息</legend>
<label><input type="radio" name="type" value="news" checked> 消息：<select id="nid">${options}</select></label><br>
<label><input type="radio" name="type" value="promotion"> 優惠卷</label><br>
<label><input type="radio" name="type" value="chats"> 咨詢（所選會員的聊天室）</label></fieldset>
<button id="send">發送</button> <span id="result" role="status"></span>
<script>
document.getElementById('send').onclick = async () => {
  const device = document.querySelector('input[name=device]:checked');
  const type_ = document.querySelector('input[name=type]:checked').value;
  const id = type_ === 'news' ? document.getElementById('nid').value : type_ === 'chats' ? device.dataset.room || '' : '';
  const r = await fetch('/shop/push/send', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: device.value || undefined, type_, id }) });
  const out = await r.json();
  document.getElementById('result').textContent = r.ok ? '已送到 ' + out.delivered + ' 部裝置' : '未能發送：' + out.msg;
};
</script></body></html>`;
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
      const latestNews = db.prepare('SELECT nid, title FROM news ORDER BY date DESC, nid DESC LIMIT 15');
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
        return c.html(pushPage(rows, latestNews.all() as Array<{ nid: number; title: string }>));
      });

      app.post('/shop/push/send', async (c) => {
        if (!fromShop(c)) return refuse(c);
        const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
        const type_ = typeof body?.type_ === 'string' ? body.type_ : '';
        if (!PUSH_TYPES.has(type_)) return c.json({ status: 'error', msg: 'unknown type' }, 400);
        const id = typeof body?.id === 'string' || typeof body?.id === 'number' ? String(body.id) : '';
        const token = typeof body?.token === 'string' && body.token ? body.token : undefined;
        return c.json({ status: 'ok', delivered: await channel.send({ type_, id }, token) });
      });
    },
  };
}
