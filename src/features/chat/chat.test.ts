// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../../shell/platform/sanitize';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { testApp } from '../../testing/app';
import { flush, SERVER, type Answer, type TestShop } from '../../testing/fakes';
import { useFakeTimers } from '../../testing/timers';
import {
  BUSY_NOTICE,
  chatCtrl,
  EMPTY_TEXT,
  plainText,
  SEND_FAILED_TITLE,
  type ChatMessage,
  type ChatVm,
} from './chatCtrl';
import { HISTORY_TIMEOUT_MS, POLL_TIMEOUT_MS, SEND_TIMEOUT_MS } from './chatServices';
import { chat } from './index';
import { chooseRoom } from '../../shell/session/chatroom';

const HISTORY = 'mobile/chat/get_chat';
const POLL = 'mobile/chat/get_newchat_url';
const SEND = 'mobile/chat/sendchat';

/** Messages `from` to `to` of the room, each carrying the newest id as the server does. */
function records(from: number, to: number, newest = to) {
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

function loggedIn(t: ReturnType<typeof testApp>, uid = '123', shopid = '65') {
  t.store.set('uid', uid);
  t.store.set('uid_key', `${uid}_member`);
  t.store.set('shopid', shopid);
}

function chatScreen(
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

const shown = (vm: ReturnType<typeof chatCtrl>): ChatMessage[] => vm.batches.flatMap((b) => b.messages);
const ids = (vm: ReturnType<typeof chatCtrl>) => shown(vm).map((m) => m.id);

describe('chat service', () => {
  useFakeTimers();

  it('asks with the member, the room and a time-out on every request', async () => {
    const { t, vm } = chatScreen({ polls: [{ json: records(11, 11) }, { json: [] }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(1000);
    t.store.set('uid', '123');
    vm.input = 'hi';
    await vm.sendChat();
    expect(t.server.sent.map((r) => [r.path, r.body, r.timeoutMs])).toEqual([
      [HISTORY, { uid: '123', chatroom: '123_65s' }, HISTORY_TIMEOUT_MS],
      [POLL, { uid: '123', last_id: '10', chatroom: '123_65s' }, POLL_TIMEOUT_MS],
      [SEND, { sid: '123', shopid: '65', msg: 'hi', chatroom: '123_65s' }, SEND_TIMEOUT_MS],
    ]);
  });

  it.each([
    ['an empty room', { chats: [] }, 0],
    ['a reply without chats', { status: 'ok' }, 0],
    ['a history', { chats: records(1, 3) }, '3'],
    // The first record names the room's newest message.
    ['a history whose first record names a later one', { chats: records(1, 3, 9) }, '9'],
    ['ids that are no numbers', { chats: [{ id: 'm-1', last_id: 'm-2' }, { id: 'm-2' }] }, 'm-2'],
    ['a history without a usable last_id', { chats: [null, { id: 'x', msg: 'a', last_id: ' ' }] }, 0],
  ])('after %s the next poll asks from %s', async (_what, reply, lastId) => {
    const t = testApp();
    loggedIn(t);
    t.server.on(HISTORY, { json: reply });
    t.server.on(POLL, { json: [] });
    const { chatServices } = t.services(chat);
    await chatServices.get_chat_fm_server();
    await chatServices.getNewChat();
    expect(t.server.last(POLL)!.body.last_id).toBe(lastId);
  });

  it('a poll before any history of the app run carries no last_id', async () => {
    const t = testApp();
    loggedIn(t);
    t.server.on(POLL, { json: [] });
    await t.services(chat).chatServices.getNewChat();
    expect(t.server.last(POLL)!.rawBody).not.toContain('last_id');
  });

  it('names the room of whoever is logged in now', async () => {
    const t = testApp();
    loggedIn(t, '1');
    t.server.on(HISTORY, { json: { chats: [] } });
    const { chatServices } = t.services(chat);
    await chatServices.get_chat_fm_server();
    t.deps.session.logout();
    loggedIn(t, '2', '66');
    await chatServices.get_chat_fm_server();
    expect(t.server.to(HISTORY).map((r) => r.body.chatroom)).toEqual(['1_65s', '2_66s']);
  });

  it('a chosen room changes the stored key only; without one the first poll stores member and cid', async () => {
    const t = testApp();
    loggedIn(t);
    t.store.set('cid', '7');
    t.server.on(POLL, { json: [] });
    const { chatServices } = t.services(chat);
    await chatServices.getNewChat();
    expect(t.store.data.get('chatroom')).toBe('123_7');
    chatServices.save_chatroom('999_1s');
    t.store.set('cid', '8');
    await chatServices.getNewChat();
    expect(t.store.data.get('chatroom')).toBe('999_1s');
    expect(t.server.last(POLL)!.body.chatroom).toBe('123_65s');
  });

  it('a room a push message chose (through the shell) is kept by the first poll', async () => {
    const t = testApp();
    loggedIn(t);
    t.server.on(POLL, { json: [] });
    chooseRoom(t.deps.store, '123_65s');
    await t.services(chat).chatServices.getNewChat();
    expect(t.store.data.get('chatroom')).toBe('123_65s');
  });

  it.each<[string, Answer]>([
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['an error status', { status: 500 }],
    ['text instead of a list', { text: 'null' }],
    ['a record instead of a list', { json: { chats: [] } }],
  ])('a poll that meets %s settles with "error"', async (_what, answer) => {
    const t = testApp();
    loggedIn(t);
    t.server.on(POLL, answer);
    expect(await t.services(chat).chatServices.getNewChat()).toBe('error');
  });
});

describe('chat screen: history and polling', () => {
  useFakeTimers();

  it('sends a member who is not logged in to the login screen and asks nothing', async () => {
    const { t, vm } = chatScreen({ login: false });
    await vm.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.sent).toEqual([]);
  });

  it.each([
    [30, [29]],
    [2, [1]],
    [1, []],
    [0, []],
  ])('a history of %i messages scrolls to %j half a second later', async (n, expected) => {
    const { vm, scrolled } = chatScreen({ history: { json: { chats: records(1, n) } } });
    await vm.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(vm)).toHaveLength(n);
    await vi.advanceTimersByTimeAsync(499);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual(expected);
  });

  it('three new messages into ten are appended as 10 to 12, scrolled to 10, and polled after', async () => {
    const newer = records(11, 13).map((r, i) => ({ ...r, last_id: String(20 + i) }));
    const { t, vm, scrolled } = chatScreen({ polls: [{ json: newer }, { json: [] }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(600);
    scrolled.length = 0;
    await vi.advanceTimersByTimeAsync(400);
    expect(shown(vm).map((m) => [m.index, m.id])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => [i, String(i + 1)]),
      [10, '11'],
      [11, '12'],
      [12, '13'],
    ]);
    // A polled record keeps the six fields only: its picture cannot be opened until the next visit.
    expect(shown(vm)[10]).not.toHaveProperty('isImg');
    await vi.advanceTimersByTimeAsync(500);
    expect(scrolled).toEqual([10]);
    await vi.advanceTimersByTimeAsync(500);
    // The next poll asks with the last record's last_id, as the server named it.
    expect(t.server.to(POLL).map((r) => r.body.last_id)).toEqual(['10', '22']);
  });

  it.each([
    ['a second, by default', {}, 1000],
    ['as long as the shop file says', { chat: { poll_every_ms: 10_000 } }, 10_000],
  ])('an empty poll changes nothing and the next follows %s after its reply', async (_c, shop, every) => {
    const { t, vm, scrolled } = chatScreen({ polls: [{ json: [] }], shop });
    await vm.start();
    await vi.advanceTimersByTimeAsync(600);
    scrolled.length = 0;
    await vi.advanceTimersByTimeAsync(every - 600);
    expect(t.server.to(POLL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(every - 1);
    expect(t.server.to(POLL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.server.to(POLL)).toHaveLength(2);
    expect(t.server.to(POLL).map((r) => r.body.last_id)).toEqual(['10', '10']);
    expect(shown(vm)).toHaveLength(10);
    expect(scrolled).toEqual([]);
  });

  it('a slow poll is never overlapped by the next', async () => {
    const { t, vm, screen } = chatScreen();
    const slow = t.server.held();
    t.server.on(POLL, slow.answer, { json: [] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.server.to(POLL)).toHaveLength(1);
    slow.release({ json: records(11, 11) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.to(POLL)).toHaveLength(2);
    expect(ids(vm).at(-1)).toBe('11');
    screen.scope.leave();
  });

  it('starts polling only once the history is shown, and shows each message once', async () => {
    const { t, vm } = chatScreen();
    const history = t.server.held();
    t.server.on(HISTORY, history.answer);
    // The server sends again what the history already holds, and one newer message.
    t.server.on(POLL, { json: records(9, 11) }, { json: [] });
    const started = vm.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.server.to(POLL)).toHaveLength(0);
    history.release({ json: { chats: records(1, 10) } });
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(vm)).toEqual(Array.from({ length: 11 }, (_, i) => String(i + 1)));
  });

  it('a reply after leaving is dropped and no poll follows', async () => {
    const { t, vm, screen, scrolled } = chatScreen();
    const late = t.server.held();
    t.server.on(POLL, late.answer);
    await vm.start();
    await vi.advanceTimersByTimeAsync(1000);
    scrolled.length = 0;
    screen.scope.leave();
    late.release({ json: records(11, 12) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(vm)).toHaveLength(10);
    expect(t.server.to(POLL)).toHaveLength(1);
    expect(scrolled).toEqual([]);
    expect(t.keyboard.listeners()).toBe(0);
  });

  it.each([
    ['failing', 0],
    ['hung until their time-out', POLL_TIMEOUT_MS],
  ])(
    'while polls are %s it asks again with growing pauses, tells the member, and recovers',
    async (_w, hang) => {
      // The request itself gives up on a hung poll at its time-out.
      const bad = (): Answer =>
        hang === 0
          ? { fail: 'network' }
          : { later: new Promise((r) => setTimeout(() => r({ fail: 'timeout' }), hang)) };
      const { t, vm, screen } = chatScreen({
        polls: [bad, bad, bad, { json: records(11, 11) }, { json: [] }],
      });
      const polls = () => t.server.to(POLL).length;
      await vm.start();
      await vi.advanceTimersByTimeAsync(1000 + hang);
      expect([polls(), vm.notice]).toEqual([1, '']);
      await vi.advanceTimersByTimeAsync(500 + hang);
      expect([polls(), vm.notice]).toEqual([2, RETRY_NOTICE]);
      await vi.advanceTimersByTimeAsync(1000 + hang);
      expect(polls()).toBe(3);
      await vi.advanceTimersByTimeAsync(1999);
      expect(polls()).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect([polls(), vm.notice, ids(vm).at(-1)]).toEqual([4, '', '11']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(polls()).toBe(5);
      t.server.on(POLL, bad);
      screen.scope.leave();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(polls()).toBe(5);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a failed history is asked for again with the notice shown, then polling begins', async () => {
    const { t, vm } = chatScreen();
    t.server.on(HISTORY, { fail: 'network' }, { text: 'error' }, { json: { chats: records(1, 2) } });
    const started = vm.start();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(1500);
    await started;
    expect(vm.notice).toBe('');
    expect(ids(vm)).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.to(POLL)).toHaveLength(1);
  });

  it('shows server markup sanitised, own messages marked, junk entries skipped', async () => {
    const { vm } = chatScreen({
      history: {
        json: {
          chats: [
            {
              id: '1',
              msg: '<p>hi</p><script>window.x=1</script><img src="a.png" onerror="x()">',
              isMyChat: true,
            },
            null,
            'junk',
            { id: '2', msg: '<a href="javascript:alert(1)">x</a>', isMyChat: false },
          ],
        },
      },
    });
    await vm.start();
    expect(shown(vm).map((m) => [m.html, m.isMyChat])).toEqual([
      ['<p>hi</p><img src="a.png" alt="圖片">', true],
      ['<a>x</a>', false],
    ]);
  });
});

describe('chat screen: bubbles', () => {
  useFakeTimers();

  it("a message cannot reach out of its bubble or pose as the member's own", async () => {
    const { vm } = chatScreen({
      history: {
        json: {
          chats: [
            {
              id: '1',
              msg: '</div></div><div class="bubble mine" data-index="9">假冒</div><div>',
              isMyChat: false,
              formatted_date: '<b>2026</b>',
            },
            { id: '2', msg: '<p>真的</p>', isMyChat: true, formatted_date: 'd' },
          ],
        },
      },
    });
    await vm.start();
    const shownNow = document.createElement('div');
    shownNow.innerHTML = vm.batches.map((b) => b.html).join('');
    // The page styles and finds only the batch's own bubbles; the look-alike stays inside the body.
    const bubbles = [...shownNow.querySelectorAll<HTMLElement>(':scope > .bubble')];
    expect(bubbles.map((b) => [b.className, b.dataset.index])).toEqual([
      ['bubble theirs', '0'],
      ['bubble mine', '1'],
    ]);
    expect(bubbles[0]!.querySelector(':scope > .bubble-body')!.textContent).toBe('假冒');
    expect(bubbles[0]!.querySelector(':scope > .bubble-date')!.textContent).toBe('<b>2026</b>');
    expect(vm.messageAt(1)!.id).toBe('2');
  });

  it('draws the newest twenty of the history at once, the older ones a hundred at a time after, each poll as one more', async () => {
    const { vm } = chatScreen({
      history: { json: { chats: records(1, 250) } },
      polls: [{ json: records(251, 252) }, { json: records(253, 273) }, { json: [] }],
    });
    // [first, messages, drawn in full]: only a poll's few messages skip the off-screen check.
    const batches = () => vm.batches.map((b) => [b.first, b.messages.length, b.inFull]);
    await vm.start();
    expect(batches()).toEqual([[230, 20, false]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(batches()).toEqual([
      [130, 100, false],
      [230, 20, false],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(batches()).toEqual([
      [0, 30, false],
      [30, 100, false],
      [130, 100, false],
      [230, 20, false],
      [250, 2, true],
      [252, 21, false],
    ]);
    expect([0, 49, 50, 249, 250, 251, 272].map((i) => vm.messageAt(i)?.id)).toEqual([
      '1',
      '50',
      '51',
      '250',
      '251',
      '252',
      '273',
    ]);
    expect(vm.messageAt(273)).toBeUndefined();
    expect(vm.messageAt(-1)).toBeUndefined();
  });
});

describe('chat screen: sending', () => {
  useFakeTimers();

  it.each([
    ['', null],
    ['   ', null],
    ['  你好 ', '你好'],
  ])('the text %j sends %j', async (text, sent) => {
    const { t, vm } = chatScreen();
    await vm.start();
    vm.input = text;
    await vm.sendChat();
    if (sent === null) {
      expect(t.alerts.shown).toEqual([{ kind: 'plain', message: EMPTY_TEXT }]);
      expect(t.server.to(SEND)).toEqual([]);
    } else {
      expect(t.server.to(SEND).map((r) => r.body.msg)).toEqual([sent]);
      expect(t.calls).toContain('closeKeyboard');
      expect(vm.input).toBe('');
      // Nothing is added here: the message comes back with a poll.
      expect(shown(vm)).toHaveLength(10);
    }
  });

  it.each([
    [{ key: 'Enter', keyCode: 13 }, true],
    [{ key: 'Enter', keyCode: 229, isComposing: true }, false],
    [{ key: 'a', keyCode: 65 }, false],
  ])('the key %j sends: %s', async (key, sends) => {
    const { t, vm } = chatScreen();
    await vm.start();
    vm.input = '你好';
    expect(vm.onKeydown(key)).toBe(sends);
    await flush();
    expect(t.server.to(SEND)).toHaveLength(sends ? 1 : 0);
  });

  it.each<[string, Answer]>([
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a refusal', { text: 'error' }],
  ])('a send that meets %s gives the text back and tells the member', async (_what, answer) => {
    const { t, vm } = chatScreen();
    t.server.on(SEND, answer);
    await vm.start();
    vm.input = '請問幾點開門？';
    await vm.sendChat();
    expect(vm.input).toBe('請問幾點開門？');
    expect(t.alerts.shown).toEqual([expect.objectContaining({ kind: 'popup', title: SEND_FAILED_TITLE })]);
  });

  it('a second tap while the first send is on its way sends nothing more', async () => {
    const { t, vm } = chatScreen();
    const held = t.server.held();
    t.server.on(SEND, held.answer);
    await vm.start();
    vm.input = '第一句';
    const first = vm.sendChat();
    vm.input = '第二句';
    await vm.sendChat();
    expect(t.server.to(SEND).map((r) => r.body.msg)).toEqual(['第一句']);
    held.release({ fail: 'network' });
    await first;
    expect(vm.input).toBe('第一句 第二句');
  });
});

describe('chat screen: pictures and keyboard', () => {
  useFakeTimers();

  const picture = (img_from: string, img: string) => ({
    id: '1',
    msg: '<img src="x">',
    isImg: true,
    img,
    img_from,
  });

  it.each([
    [picture('mobile', 'resources/images/mobile/p.png'), 'a/1 b', `${SERVER}resources/images/mobile/p.png`],
    [picture('shop', 'menu.png'), 'a/1 b', `${SERVER}resources/images/upload/a%2F1%20b/menu.png`],
    // Nothing recorded yet: the member's own room.
    [picture('shop', 'menu.png'), null, `${SERVER}resources/images/upload/123_65s/menu.png`],
    [{ id: '1', msg: 'text', img: 'x.png', img_from: 'mobile' }, 'r', ''],
    [{ ...picture('mobile', ''), id: '1' }, 'r', ''],
  ])('tapping %j with the room %j recorded opens %j', async (record, room, address) => {
    const { t, vm } = chatScreen({ history: { json: { chats: [record] } } });
    if (room !== null) t.services(chat).chatServices.save_chatroom(room);
    await vm.start();
    vm.showImages(shown(vm)[0]!);
    expect(vm.viewer).toBe(address);
    vm.closeModal();
    expect(vm.viewer).toBe('');
  });

  it('a keyboard of 300 on a screen of 800 shrinks the message area to 37.625% and lifts the bar', async () => {
    const { t, vm } = chatScreen({ screenHeight: 800 });
    await vm.start();
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([((800 - 199) / 800) * 100, 49]);
    t.keyboard.show(300);
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([37.625, 300]);
    t.keyboard.hide();
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([75.125, 49]);
  });
});

type Rec = Record<string, unknown>;

/**
 * The room on the fake server, answering as the real one does: polls bring what came after `last_id`
 * (ids "1", "2", ... or, with `prefix`, "m-1", "m-2", ...; nothing for a `last_id` it does not know), a
 * send stores the text as the member's message. `spoil` changes each record on its way out.
 */
function serverRoom(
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
function roomChat(opts: Parameters<typeof serverRoom>[1] & { sanitize?: boolean } = {}) {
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
const timesShown = (vm: ChatVm, text: string) => shown(vm).filter((m) => plainText(m.html) === text).length;

describe('chat screen: what the member meets', () => {
  useFakeTimers();

  const ids10 = (prefix = '') => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);

  it.each<[string, { spoil?: (r: Rec) => Rec; prefix?: string }, string[]]>([
    ['ids that are no numbers', { prefix: 'm-' }, ['m-11', 'm-12', 'm-13']],
    [
      'ids as numbers',
      { spoil: (r) => ({ ...r, id: Number(r.id), last_id: Number(r.last_id) }) },
      ['11', '12', '13'],
    ],
    // No usable last_id: the polls go on from the one before, and each message is shown once.
    ['no last_id', { spoil: ({ last_id: _, ...r }) => r }, ['11', '12', '13']],
    ['a blank last_id', { spoil: (r) => ({ ...r, last_id: ' ' }) }, ['11', '12', '13']],
    [
      'a message whose id is junk',
      { spoil: (r) => (r.id === '12' ? { ...r, id: { n: 12 }, last_id: null } : r) },
      ['11', '13'],
    ],
  ])('records with %s: later messages still appear, each once', async (_what, opts, later) => {
    const { vm, room } = roomChat(opts);
    await vm.start();
    room.add('<p>十一</p>');
    room.add('<p>十二</p>');
    await vi.advanceTimersByTimeAsync(1000);
    room.add('<p>十三</p>');
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(vm)).toEqual([...ids10(opts.prefix), ...later]);
  });

  it('with ids "m-1", "m-2", ... each poll asks after the last message it brought', async () => {
    const { vm, room } = roomChat({ prefix: 'm-' });
    await vm.start();
    await vi.advanceTimersByTimeAsync(1000);
    room.add('<p>十一</p>');
    room.add('<p>十二</p>');
    await vi.advanceTimersByTimeAsync(2000);
    expect(room.polls).toEqual(['m-10', 'm-10', 'm-12']);
  });

  it('a poll answered 429 with a long Retry-After waits as asked, says so at once, and sending works', async () => {
    const { t, vm } = chatScreen({ polls: [{ status: 429, retryAfter: '600' }, { json: records(11, 11) }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.notice).toBe(BUSY_NOTICE);
    vm.input = '在嗎？';
    await vm.sendChat();
    expect([t.server.to(SEND).length, vm.input, t.alerts.shown]).toEqual([1, '', []]);
    await vi.advanceTimersByTimeAsync(598_000);
    expect(t.server.to(POLL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.server.to(POLL).length, vm.notice, ids(vm).at(-1)]).toEqual([2, '', '11']);
  });

  it('a poll reply too large to take is asked for again, and the member is told', async () => {
    const { t, vm } = chatScreen({ polls: [{ fail: 'too-large' }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.server.to(POLL).length).toBeGreaterThan(2);
    expect(vm.notice).not.toBe('');
  });

  it('a flood comes whole with one poll, each message once, and the next asks after its last', async () => {
    const { vm, room } = roomChat({ sanitize: false });
    await vm.start();
    for (let i = 0; i < 1200; i++) room.add(`<p>洪水 ${i}</p>`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(vm)).toEqual(Array.from({ length: 1210 }, (_, i) => String(i + 1)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.polls).toEqual(['10', '1210']);
  });
});

describe('chat screen: a sent message is shown when a poll brings it, and once', () => {
  useFakeTimers();

  const TEXT = '魚 & 薯條 <3';

  it('it is not added to the list when sent; the next poll brings it', async () => {
    const { t, vm } = roomChat();
    await vm.start();
    vm.input = TEXT;
    await vm.sendChat();
    expect([t.server.to(SEND).length, timesShown(vm, TEXT), shown(vm).length]).toEqual([1, 0, 10]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(vm).at(-1)).toMatchObject({ id: '11', isMyChat: true });
    expect(timesShown(vm, TEXT)).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(timesShown(vm, TEXT)).toBe(1);
  });

  it.each<[string, Answer]>([
    ['succeeds', { json: { status: 'ok', id: '11' } }],
    ['fails, though the server has it', { fail: 'timeout' }],
  ])(
    'a poll brings it back before the send is answered, and the answer %s: shown once, not given back',
    async (_w, late) => {
      const { t, vm } = roomChat();
      await vm.start();
      // The server stores the message at once, but its answer to the send is on its way.
      const held = t.server.held();
      serverRoom(t, { sendReply: held.answer });
      vm.input = TEXT;
      const sent = vm.sendChat();
      await vi.advanceTimersByTimeAsync(1000);
      expect(timesShown(vm, TEXT)).toBe(1);
      held.release(late);
      await sent;
      expect(timesShown(vm, TEXT)).toBe(1);
      expect([vm.input, t.alerts.shown]).toEqual(['', []]);
    },
  );

  it('a message sent while the history is on its way is shown once, also when the history holds it', async () => {
    const { t, vm, room } = roomChat();
    room.add('<p>你好</p>', true);
    const history = t.server.held();
    t.server.on(HISTORY, history.answer);
    const started = vm.start();
    vm.input = '你好';
    await vm.sendChat();
    history.release({ json: { chats: room.messages.map((r) => ({ ...r, last_id: '12' })) } });
    await started;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(vm).slice(-2)).toEqual(['11', '12']);
  });

  it('a failed send gives the text back to the box, and says so', async () => {
    const { t, vm } = roomChat({ sendReply: { fail: 'network' } });
    await vm.start();
    vm.input = TEXT;
    await vm.sendChat();
    expect([timesShown(vm, TEXT), vm.input]).toEqual([0, TEXT]);
    expect(t.alerts.shown).toEqual([expect.objectContaining({ kind: 'popup', title: SEND_FAILED_TITLE })]);
  });

  it('a send that fails after the member left comes back in the text box on the next visit', async () => {
    const { t, vm } = chatScreen();
    const held = t.server.held();
    t.server.on(SEND, held.answer);
    const first = t.screen(chat);
    const away = chatCtrl({
      ...first,
      sanitizeHtml,
      messageList: { scrollToMessage() {}, scrollToEnd() {} },
    });
    await away.start();
    away.input = '訂位';
    const sent = away.sendChat();
    first.scope.leave();
    held.release({ fail: 'network' });
    await sent;
    await vm.start();
    expect(vm.input).toBe('訂位');
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('chat screen: notifications in a browser', () => {
  useFakeTimers();

  it.each([
    ['allows', 'allowNotifications', 1],
    ['declines', 'declineNotifications', 0],
  ] as const)(
    'offered after a sent message; the member %s, and it is not offered again',
    async (_w, choice, asked) => {
      const { t, vm } = chatScreen();
      t.push.offer = { undecided: true, asked: 0 };
      await vm.start();
      expect(vm.offerNotifications).toBe(false);
      vm.input = '你好';
      await vm.sendChat();
      expect(vm.offerNotifications).toBe(true);
      vm[choice]();
      vm.input = '再見';
      await vm.sendChat();
      expect([vm.offerNotifications, t.push.offer.asked]).toEqual([false, asked]);
    },
  );

  it('is never offered where the phone asks by itself, nor after a failed send', async () => {
    const { t, vm } = chatScreen();
    await vm.start();
    vm.input = '你好';
    await vm.sendChat();
    expect([vm.offerNotifications, t.server.to(SEND).length]).toEqual([false, 1]);
    t.push.offer = { undecided: true, asked: 0 };
    t.server.on(SEND, { fail: 'network' });
    vm.input = '再見';
    await vm.sendChat();
    expect([vm.offerNotifications, t.server.to(SEND).length]).toEqual([false, 2]);
  });
});
