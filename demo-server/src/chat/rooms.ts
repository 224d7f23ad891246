import type { Database } from '../db';
import { html, markupText } from '../html';
import { shopDateTime } from '../shopTime';

// Rooms and messages of the chat between members and their shop. A room id is the member id, "_",
// the shop id and "s"; a message body is markup, and a member's own text is stored escaped.

export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_rooms (
  chatroom TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  chatroom TEXT NOT NULL REFERENCES chat_rooms (chatroom),
  from_member INTEGER NOT NULL,
  msg TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  img_from TEXT NOT NULL DEFAULT '',
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_room ON chat_messages (chatroom, id);
CREATE TABLE IF NOT EXISTS chat_uploads (
  chatroom TEXT NOT NULL REFERENCES chat_rooms (chatroom),
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (chatroom, name)
);
`;

/** Where the pictures of a room live, relative to the main server (`server_base`). */
export const UPLOAD_FOLDER = 'resources/images/upload/';
export const MOBILE_FOLDER = 'resources/images/mobile/';

export interface Room {
  chatroom: string;
  uid: number;
  shopid: string;
}

export interface MessageRow {
  id: number;
  chatroom: string;
  from_member: number;
  msg: string;
  img: string;
  img_from: string;
  sent_at: string;
}

export interface NewMessage {
  chatroom: string;
  fromMember: boolean;
  msg: string;
  img?: string;
  img_from?: string;
  sentAt?: string;
}

export interface RoomSummary {
  chatroom: string;
  uid: number;
  shopid: string;
  name: string;
  username: string;
  messages: number;
  last_id: number | null;
  last_msg: string | null;
  last_img: string | null;
  last_from_member: number | null;
  last_sent_at: string | null;
}

const ROOM_ID = /^([1-9]\d{0,14})_([A-Za-z0-9]{1,20})s$/;

/** The member and the shop a room id names, or undefined when it is not a room id at all. */
export function parseRoomId(chatroom: string | undefined): { uid: number; shopid: string } | undefined {
  const m = chatroom === undefined ? null : ROOM_ID.exec(chatroom);
  return m ? { uid: Number(m[1]), shopid: m[2]! } : undefined;
}

export const roomIdOf = (uid: number | string, shopid: string) => `${uid}_${shopid}s`;

/** A member's or the shop's typed text as message markup: shown as typed, never as markup. */
export const textAsMarkup = (text: string) => markupText(html`${text}`).replace(/\r?\n/g, '<br>');

/** "2026-12-23 14:01" in Hong Kong time (no summer time), as the app shows it. */
export function hongKongTime(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : shopDateTime(t);
}

export type Rooms = ReturnType<typeof createRooms>;

export function createRooms(db: Database) {
  const st = {
    member: db.prepare('SELECT uid, shopid, name, username FROM members WHERE uid = ?'),
    room: db.prepare('SELECT chatroom, uid, shopid FROM chat_rooms WHERE chatroom = ?'),
    insertRoom: db.prepare(
      'INSERT OR IGNORE INTO chat_rooms (chatroom, uid, shopid, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertMessage: db.prepare(
      `INSERT INTO chat_messages (chatroom, from_member, msg, img, img_from, sent_at)
       VALUES (@chatroom, @from_member, @msg, @img, @img_from, @sent_at)`,
    ),
    all: db.prepare('SELECT * FROM chat_messages WHERE chatroom = ? ORDER BY id'),
    after: db.prepare('SELECT * FROM chat_messages WHERE chatroom = ? AND id > ? ORDER BY id LIMIT ?'),
    newest: db.prepare('SELECT MAX(id) AS id FROM chat_messages WHERE chatroom = ?'),
    summaries: db.prepare(
      `SELECT r.chatroom, r.uid, r.shopid, m.name, m.username,
         (SELECT COUNT(*) FROM chat_messages c WHERE c.chatroom = r.chatroom) AS messages,
         l.id AS last_id, l.msg AS last_msg, l.img AS last_img, l.from_member AS last_from_member,
         l.sent_at AS last_sent_at
       FROM chat_rooms r
       JOIN members m ON m.uid = r.uid
       LEFT JOIN chat_messages l ON l.id = (SELECT MAX(id) FROM chat_messages c WHERE c.chatroom = r.chatroom)
       ORDER BY COALESCE(l.id, 0) DESC, r.chatroom`,
    ),
    insertUpload: db.prepare(
      `INSERT INTO chat_uploads (chatroom, name, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    upload: db.prepare('SELECT content_type, data FROM chat_uploads WHERE chatroom = ? AND name = ?'),
    pictureOf: db.prepare(
      `SELECT c.chatroom FROM chat_messages c JOIN chat_rooms r ON r.chatroom = c.chatroom
       WHERE r.uid = ? AND c.img = ? AND c.img_from <> 'mobile' ORDER BY c.id DESC LIMIT 1`,
    ),
  };

  const now = () => new Date().toISOString();

  return {
    /**
     * The room a member may use: the id must name this member, in the member's own shop. Created on
     * first use.
     */
    roomOf(chatroom: string | undefined, uid: string | undefined): Room | undefined {
      const parsed = parseRoomId(chatroom);
      if (!parsed || uid !== String(parsed.uid)) return undefined;
      const member = st.member.get(parsed.uid) as { shopid: string } | undefined;
      if (!member || member.shopid !== parsed.shopid) return undefined;
      st.insertRoom.run(chatroom, parsed.uid, parsed.shopid, now());
      return { chatroom: chatroom!, uid: parsed.uid, shopid: parsed.shopid };
    },

    /** A room as the shop's side sees it: any room that exists. */
    existing(chatroom: string | undefined): Room | undefined {
      return chatroom === undefined ? undefined : (st.room.get(chatroom) as Room | undefined);
    },

    /** Creates the room of a member in the member's shop (for seeding). */
    open(uid: number, shopid: string): string {
      const chatroom = roomIdOf(uid, shopid);
      st.insertRoom.run(chatroom, uid, shopid, now());
      return chatroom;
    },

    add(m: NewMessage): number {
      const info = st.insertMessage.run({
        chatroom: m.chatroom,
        from_member: m.fromMember ? 1 : 0,
        msg: m.msg,
        img: m.img ?? '',
        img_from: m.img_from ?? '',
        sent_at: m.sentAt ?? now(),
      });
      return Number(info.lastInsertRowid);
    },

    all: (chatroom: string) => st.all.all(chatroom) as MessageRow[],

    after: (chatroom: string, lastId: number, limit: number) =>
      st.after.all(chatroom, lastId, limit) as MessageRow[],

    newestId: (chatroom: string) => (st.newest.get(chatroom) as { id: number | null }).id ?? 0,

    summaries: () => st.summaries.all() as RoomSummary[],

    saveUpload(chatroom: string, name: string, contentType: string, data: Buffer): void {
      st.insertUpload.run(chatroom, name, contentType, data, now());
    },

    upload: (chatroom: string, name: string) =>
      st.upload.get(chatroom, name) as { content_type: string; data: Buffer } | undefined,

    /**
     * The room of this member in which a picture of the shop's side was sent under this name. The app
     * names the folder by the room it last recorded, which starts with the member id but may go on
     * with a case or category id, so the member decides.
     */
    roomOfPicture(folder: string, name: string): string | undefined {
      const uid = /^([1-9]\d{0,14})_/.exec(folder)?.[1];
      if (uid === undefined) return undefined;
      return (st.pictureOf.get(Number(uid), name) as { chatroom: string } | undefined)?.chatroom;
    },
  };
}
