// The chat screen over the fake server, for the chat's tests.
import { sanitizeHtml } from '../../../shell/platform/sanitize';
import { testApp } from '../../../testing/app';
import type { Answer, TestShop } from '../../../testing/fakes';
import { chatCtrl, type ChatVm } from '../chatCtrl';
import { chat } from '../index';
import type { ChatMessage } from '../messages';
import { plainText } from '../sending';

export const HISTORY = 'mobile/chat/get_chat';
export const POLL = 'mobile/chat/get_newchat_url';
export const SEND = 'mobile/chat/sendchat';

/** Messages `from` to `to` of the room, each carrying the newest id as the server does. */
export function records(from: number, to: number, newest = to) {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({
    id: String(from + i),
    sid: '123',
    rid: '65',
    msg: `<p>訊息 ${from + i}</p>`,
    isMyChat: (from + i) % 2 === 0,
    formatted_date: '2026-12-23 14:01',
    last_id: String(newest),
  }));
}

export function loggedIn(t: ReturnType<typeof testApp>, uid = '123', shopid = '65') {
  t.store.set('uid', uid);
  t.store.set('uid_key', `${uid}_member`);
  t.store.set('shopid', shopid);
}

export function chatScreen(
  opts: {
    history?: Answer;
    polls?: Array<Answer | (() => Answer)>;
    login?: boolean;
    screenHeight?: number;
    shop?: TestShop;
  } = {},
) {
  const t = testApp({ screenHeight: opts.screenHeight, shop: opts.shop });
  if (opts.login !== false) loggedIn(t);
  t.server.on(HISTORY, opts.history ?? { json: { chats: records(1, 10) } });
  t.server.on(POLL, ...(opts.polls ?? [{ json: [] }]));
  t.server.on(SEND, { json: { status: 'ok' } });
  const scrolled: number[] = [];
  const screen = t.screen(chat);
  const vm = chatCtrl({
    ...screen,
    sanitizeHtml,
    messageList: { scrollToMessage: (i) => scrolled.push(i), scrollToEnd: () => scrolled.push(-1) },
  });
  return { t, vm, screen, scrolled };
}

export const shown = (vm: ReturnType<typeof chatCtrl>): ChatMessage[] =>
  vm.batches.flatMap((b) => b.messages);
export const ids = (vm: ReturnType<typeof chatCtrl>) => shown(vm).map((m) => m.id);

/** A record of the room as the fake server keeps it, spoilt at will. */
export type Rec = Record<string, unknown>;

/**
 * The room on the fake server, answering as the real one does: polls bring what came after `last_id`
 * (ids "1", "2", ... or, with `prefix`, "m-1", "m-2", ...; nothing for a `last_id` it does not know), a
 * send stores the text as the member's message. `spoil` changes each record on its way out.
 */
export function serverRoom(
  t: ReturnType<typeof testApp>,
  opts: { spoil?: (r: Rec) => Rec; sendReply?: Answer; prefix?: string } = {},
) {
  const spoil = opts.spoil ?? ((r: Rec) => r);
  const prefix = opts.prefix ?? '';
  const idOf = (n: number) => `${prefix}${n}`;
  const numberOf = (id: unknown) => {
    const text = String(id);
    return text.startsWith(prefix) && /^\d+$/.test(text.slice(prefix.length))
      ? Number(text.slice(prefix.length))
      : undefined;
  };
  const messages: Rec[] = records(1, 10).map(({ last_id: _, ...r }) => ({ ...r, id: idOf(Number(r.id)) }));
  const out = (list: Rec[]) => list.map((r) => spoil({ ...r, last_id: list.at(-1)?.id }));
  const add = (msg: string, isMyChat = false) => {
    const id = idOf(messages.length + 1);
    messages.push({ id, sid: isMyChat ? '123' : '65', rid: '65', msg, isMyChat, formatted_date: 'd' });
    return id;
  };
  const polls: unknown[] = [];
  t.server.on(HISTORY, () => ({ json: { chats: out(messages) } }));
  t.server.on(POLL, (req) => {
    polls.push(req.body.last_id);
    const after = numberOf(req.body.last_id);
    if (after === undefined) return { json: [] };
    return { json: out(messages.filter((m) => numberOf(m.id)! > after)) };
  });
  t.server.on(SEND, (req) => {
    const id = add(String(req.body.msg).replace(/&/g, '&amp;').replace(/</g, '&lt;'), true);
    return opts.sendReply ?? { json: { status: 'ok', id } };
  });
  return { messages, add, polls };
}

/** The chat screen over `serverRoom`; `sanitize` false draws markup as it stands (the sanitiser is slow under jsdom). */
export function roomChat(opts: Parameters<typeof serverRoom>[1] & { sanitize?: boolean } = {}) {
  const t = testApp();
  loggedIn(t);
  const room = serverRoom(t, opts);
  const vm = chatCtrl({
    ...t.screen(chat),
    sanitizeHtml: opts.sanitize === false ? (html) => html : sanitizeHtml,
    messageList: { scrollToMessage() {}, scrollToEnd() {} },
  });
  return { t, vm, room };
}

/** How often the member can read this text among the messages shown. */
export const timesShown = (vm: ChatVm, text: string) =>
  shown(vm).filter((m) => plainText(m.html) === text).length;
