import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { apiBase, bare, type EndpointTable } from '../endpoint';
import { pictureFiles } from '../files';
import { html, markupText } from '../html';
import { perDatabase, type DemoContext, type DemoModule } from '../module';
import { PICTURE_HEADERS, reencodePicture } from '../picture';
import { AUTO_REPLY_MS, createAutoReply, type AutoReply } from './autoReply';
import {
  CHAT_SCHEMA,
  createRooms,
  hongKongTime,
  MOBILE_FOLDER,
  textAsMarkup,
  UPLOAD_FOLDER,
  type MessageRow,
  type Room,
  type Rooms,
} from './rooms';
import { BENCH_SEED_ENV, seedChat } from './seed';
import { sameOrigin } from '../shopSide';
import { shopChatPage } from './shopPage';

/** Pictures that the seeded history names: from the member's phone, and the shop's library. */
export const CHAT_PICTURES_DIR = fileURLToPath(new URL('../../pictures/chat/', import.meta.url));

/** A poll brings at most this many messages; the next poll brings the rest. */
const MAX_POLL = 500;
/**
 * Replies stay well below what the app takes (2 MiB): a poll brings the oldest messages that fit and
 * the next poll the rest; a history the newest that fit.
 */
export const MAX_REPLY_BYTES = 1_500_000;
const MAX_TEXT = 2000;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Where the shop's page sends a picture, with a body limit of its own. */
const PICTURE_UPLOAD = '/shop/chat/picture';

export interface ChatOptions {
  /** The shop's side answers each member message by itself. */
  autoReply: boolean;
  autoReplyMs: number;
  /** The benchmarks' long rooms; unless given, DEMO_BENCH_SEED=1 at seeding asks for them. */
  benchSeed?: boolean;
}

interface ChatState {
  rooms: Rooms;
  autoReply: AutoReply;
}

/** The picture of a message, as the app's picture viewer addresses it under the main server. */
function picturePath(row: MessageRow, room: Room): string {
  return row.img_from === 'mobile'
    ? row.img
    : `${UPLOAD_FOLDER}${encodeURIComponent(room.chatroom)}/${encodeURIComponent(row.img)}`;
}

/** A message as the app reads it; `last_id` carries the newest id of the reply. */
export function chatRecord(row: MessageRow, room: Room, newest: number, origin: string) {
  const isImg = row.img !== '';
  const picture = isImg
    ? markupText(html`<img src="${`${apiBase(origin, room.shopid)}${picturePath(row, room)}`}" alt="圖片" />`)
    : '';
  const mine = row.from_member === 1;
  return {
    id: String(row.id),
    sid: mine ? String(room.uid) : room.shopid,
    rid: mine ? room.shopid : String(room.uid),
    msg: picture + row.msg,
    isMyChat: mine,
    formatted_date: hongKongTime(row.sent_at),
    img: row.img,
    isImg,
    img_from: row.img_from,
    last_id: String(newest),
  };
}

function recordsOf(rows: MessageRow[], room: Room, origin: string) {
  const newest = rows.at(-1)?.id ?? 0;
  return rows.map((row) => chatRecord(row, room, newest, origin));
}

/** The rows from one end whose records fit in the reply (at least one). */
function fitting(rows: MessageRow[], room: Room, origin: string, keep: 'oldest' | 'newest'): MessageRow[] {
  const order = keep === 'oldest' ? rows : [...rows].reverse();
  let bytes = 2;
  let n = 0;
  for (const row of order) {
    bytes += Buffer.byteLength(JSON.stringify(chatRecord(row, room, row.id, origin))) + 1;
    if (bytes > MAX_REPLY_BYTES && n > 0) break;
    n += 1;
  }
  return keep === 'oldest' ? rows.slice(0, n) : rows.slice(rows.length - n);
}

/** A picture as it is served: its stored type, never sniffed, and never run as a page. */
const servePicture = (c: Context, data: Buffer, type: string) =>
  c.body(new Uint8Array(data), 200, { ...PICTURE_HEADERS, 'Content-Type': type });

export function createChatModule(opts: ChatOptions): DemoModule {
  const roomsOf = perDatabase(createRooms);
  const stateOf = perDatabase((db): ChatState => ({
    rooms: roomsOf(db),
    autoReply: createAutoReply(db, roomsOf(db), { on: opts.autoReply, delayMs: opts.autoReplyMs }),
  }));

  function endpoints(ctx: DemoContext): EndpointTable {
    const { rooms, autoReply } = stateOf(ctx.db);
    return {
      'mobile/chat/get_chat'(f, _q, req) {
        const room = rooms.roomOf(f.filled('chatroom'), f.text('uid'));
        if (!room) return { chats: [] };
        const rows = fitting(rooms.all(room.chatroom), room, req.origin, 'newest');
        return { chats: recordsOf(rows, room, req.origin) };
      },

      'mobile/chat/get_newchat_url'(f, _q, req) {
        const room = rooms.roomOf(f.filled('chatroom'), f.text('uid'));
        const lastId = f.int('last_id');
        // Without last_id the app has not read the history yet: it gets nothing it could show twice.
        if (!room || lastId === undefined || lastId < 0) return [];
        const rows = fitting(rooms.after(room.chatroom, lastId, MAX_POLL), room, req.origin, 'oldest');
        return recordsOf(rows, room, req.origin);
      },

      'mobile/chat/sendchat'(f) {
        const room = rooms.roomOf(f.filled('chatroom'), f.text('sid'));
        const text = f.text('msg')?.trim();
        if (!room || room.shopid !== f.text('shopid') || !text || text.length > MAX_TEXT)
          return bare('error');
        const id = rooms.add({ chatroom: room.chatroom, fromMember: true, msg: textAsMarkup(text) });
        autoReply.wrote(room.chatroom, text);
        return { status: 'ok', id: String(id) };
      },
    };
  }

  function routes(app: Hono, ctx: DemoContext): void {
    const { rooms, autoReply } = stateOf(ctx.db);

    const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    app.get(
      `/api/:shop/${MOBILE_FOLDER}:file`,
      pictureFiles(CHAT_PICTURES_DIR, (path) => `mobile/${lastSegment(path)}`),
      (c) => c.notFound(),
    );

    // A shop picture is one sent from the shop's page, else one of the shop's library.
    app.get(
      `/api/:shop/${UPLOAD_FOLDER}:folder/:file`,
      async (c, next) => {
        const name = c.req.param('file');
        const chatroom = rooms.roomOfPicture(c.req.param('folder'), name);
        if (chatroom === undefined) return c.notFound();
        const upload = rooms.upload(chatroom, name);
        if (upload) return servePicture(c, upload.data, upload.content_type);
        await next();
      },
      pictureFiles(CHAT_PICTURES_DIR, (path) => `shop/${lastSegment(path)}`),
      (c) => c.notFound(),
    );

    // The shop's side: only from this machine unless the demo listens on the network.
    app.use('/shop/chat/*', async (c, next) => {
      if (!ctx.fromShop(c)) return c.text('The shop side answers on this machine only.', 403);
      if (c.req.method !== 'GET' && !sameOrigin(c)) return c.json({ status: 'error', msg: 'forbidden' }, 403);
      await next();
    });
    app.get('/shop/chat', (c) => (ctx.fromShop(c) ? c.html(shopChatPage()) : c.text('Forbidden', 403)));

    app.get('/shop/chat/rooms', (c) =>
      c.json({
        autoReply: autoReply.on,
        rooms: rooms.summaries().map((r) => ({
          chatroom: r.chatroom,
          name: r.name,
          username: r.username,
          shopid: r.shopid,
          messages: r.messages,
          last:
            r.last_id === null
              ? null
              : {
                  text: r.last_img ? '[圖片]' : r.last_msg,
                  at: hongKongTime(r.last_sent_at!),
                  fromMember: r.last_from_member === 1,
                },
        })),
      }),
    );

    app.get('/shop/chat/messages', (c) => {
      const room = rooms.existing(c.req.query('room'));
      if (!room) return c.json({ status: 'error', msg: 'no such room' }, 404);
      const after = Number(c.req.query('after') ?? 0);
      const rows = rooms.after(room.chatroom, Number.isSafeInteger(after) ? after : 0, MAX_POLL);
      return c.json({ messages: recordsOf(rows, room, new URL(c.req.url).origin) });
    });

    app.post('/shop/chat/reply', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { room?: unknown; text?: unknown } | null;
      const room = rooms.existing(typeof body?.room === 'string' ? body.room : undefined);
      const text = typeof body?.text === 'string' ? body.text.trim() : '';
      if (!room || text === '' || text.length > MAX_TEXT) return c.json({ status: 'error' }, 400);
      const id = rooms.add({ chatroom: room.chatroom, fromMember: false, msg: textAsMarkup(text) });
      return c.json({ status: 'ok', id: String(id) });
    });

    app.post(
      PICTURE_UPLOAD,
      bodyLimit({
        maxSize: MAX_PICTURE_BYTES + 64 * 1024,
        onError: (c) => c.json({ status: 'error', msg: 'too large' }, 413),
      }),
      async (c) => {
        const form = await c.req.parseBody().catch(() => null);
        const room = rooms.existing(typeof form?.room === 'string' ? form.room : undefined);
        const file = form?.picture;
        if (!room || !(file instanceof File)) return c.json({ status: 'error' }, 400);
        const data = Buffer.from(await file.arrayBuffer());
        // What is stored is what the picture decoded to, written anew: nothing else it carried.
        const picture = data.length > MAX_PICTURE_BYTES ? undefined : await reencodePicture(data);
        if (!picture) return c.json({ status: 'error', msg: 'not a picture' }, 400);
        const name = `${randomBytes(8).toString('hex')}.${picture.ext}`;
        const caption = typeof form?.caption === 'string' ? form.caption.trim().slice(0, MAX_TEXT) : '';
        ctx.db.transaction(() => {
          rooms.saveUpload(room.chatroom, name, picture.type, picture.data);
          rooms.add({
            chatroom: room.chatroom,
            fromMember: false,
            msg: caption ? `<p>${textAsMarkup(caption)}</p>` : '',
            img: name,
            img_from: 'shop',
          });
        })();
        return c.json({ status: 'ok' });
      },
    );

    app.post('/shop/chat/auto-reply', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { on?: unknown } | null;
      if (typeof body?.on !== 'boolean') return c.json({ status: 'error' }, 400);
      autoReply.on = body.on;
      return c.json({ status: 'ok', autoReply: autoReply.on });
    });
  }

  return {
    name: 'chat',
    schema: CHAT_SCHEMA,
    seed: (db) => seedChat(db, roomsOf(db), opts.benchSeed ?? process.env[BENCH_SEED_ENV] === '1'),
    endpoints,
    routes,
    uploads: [PICTURE_UPLOAD],
    pages: [{ path: '/shop/chat', what: "The shop's side of the chat (answer members)" }],
  };
}

/** `npm start` answers members by itself unless DEMO_AUTO_REPLY=0. */
export const chatModule = createChatModule({
  autoReply: process.env.DEMO_AUTO_REPLY !== '0',
  autoReplyMs: Number(process.env.DEMO_AUTO_REPLY_MS) || AUTO_REPLY_MS,
});
