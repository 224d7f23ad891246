/*
 * Fills one chat room per bench member, so that long conversations can be loaded and scrolled.
 * Each member is added first, because the room is opened with the uid that comes back, and the
 * messages then go in under one transaction per room.
 */
import { createRooms, textAsMarkup } from '../../demo-server/src/chat/rooms';
import { DEMO_MEMBER, DEMO_SHOP } from '../../demo-server/src/seed';
import type { Database } from '../../demo-server/src/db';
import { addMember } from './member';

/** Members whose rooms hold many messages; they log in with the demo member's password. */
export const CHAT_BENCH_MEMBERS = [
  { username: 'bench500', messages: 500 },
  { username: 'bench5000', messages: 5000 },
] as const;

/** Well before the demo's own conversation: one message a minute. */
const FIRST_SENT = Date.parse('2026-10-01T02:00:00.000Z');

export function seedChatRooms(db: Database): void {
  const rooms = createRooms(db);
  for (const member of CHAT_BENCH_MEMBERS) {
    const uid = addMember(db, {
      username: member.username,
      password: DEMO_MEMBER.password,
      name: `測試會員 ${member.messages}`,
    });
    // A taken username gives no uid, so that member's room is left as it is.
    if (uid === undefined) continue;
    const chatroom = rooms.open(uid, DEMO_SHOP.shopid);
    db.transaction(() => {
      for (let i = 0; i < member.messages; i++) {
        // Messages 0, 3, 6 and so on are the member's, each followed by two shop replies: 167 of
        // 500.
        const fromMember = i % 3 === 0;
        const text = fromMember ? `第 ${i + 1} 則訊息：請問有貨嗎？` : `第 ${i + 1} 則回覆：有的，歡迎光臨。`;
        const sentAt = new Date(FIRST_SENT + i * 60_000).toISOString();
        rooms.add({ chatroom, fromMember, msg: textAsMarkup(text), sentAt });
      }
    })();
  }
}
