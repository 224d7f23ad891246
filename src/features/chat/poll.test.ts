// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import type { Answer } from '../../testing/fakes';
import { FIRST_PAUSE_MS, useFakeTimers } from '../../testing/timers';
import { SCROLL_AFTER_MS } from './chatCtrl';
import { POLL_TIMEOUT_MS } from './chatServices';
import { BUSY_NOTICE } from './poll';
import { POLL_EVERY_MS } from './settings';
import { chatScreen, ids, POLL, records, roomChat, SEND, shown, type Rec } from './test/chatScreen';

/** A pause the server asks for, far longer than any of the app's own. */
const RETRY_AFTER_MS = 600_000;

describe('chat screen: polling', () => {
  useFakeTimers();

  it('three new messages into ten are appended as 10 to 12, scrolled to 10, and polled after', async () => {
    const newer = records(11, 13).map((r, i) => ({ ...r, last_id: String(20 + i) }));
    const { t, vm, scrolled } = chatScreen({ polls: [{ json: newer }, { json: [] }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(SCROLL_AFTER_MS);
    scrolled.length = 0;
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS - SCROLL_AFTER_MS);
    expect(shown(vm).map((m) => [m.index, m.id])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => [i, String(i + 1)]),
      [10, '11'],
      [11, '12'],
      [12, '13'],
    ]);
    // A polled record keeps the six fields only: its picture cannot be opened until the next visit.
    expect(shown(vm)[10]).not.toHaveProperty('isImg');
    await vi.advanceTimersByTimeAsync(SCROLL_AFTER_MS);
    expect(scrolled).toEqual([10]);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS - SCROLL_AFTER_MS);
    // The next poll asks with the last record's last_id, as the server named it.
    expect(t.server.to(POLL).map((r) => r.body.last_id)).toEqual(['10', '22']);
  });

  it.each([
    ['a second, by default', {}, POLL_EVERY_MS],
    ['as long as the shop file says', { chat: { poll_every_ms: 10_000 } }, 10_000],
  ])('an empty poll changes nothing and the next follows %s after its reply', async (_c, shop, every) => {
    const { t, vm, scrolled } = chatScreen({ polls: [{ json: [] }], shop });
    await vm.start();
    await vi.advanceTimersByTimeAsync(SCROLL_AFTER_MS);
    scrolled.length = 0;
    await vi.advanceTimersByTimeAsync(every - SCROLL_AFTER_MS);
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
    await vi.advanceTimersByTimeAsync(4 * POLL_EVERY_MS);
    expect(t.server.to(POLL)).toHaveLength(1);
    slow.release({ json: records(11, 11) });
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(t.server.to(POLL)).toHaveLength(2);
    expect(ids(vm).at(-1)).toBe('11');
    screen.scope.leave();
  });

  it('a reply after leaving is dropped and no poll follows', async () => {
    const { t, vm, screen, scrolled } = chatScreen();
    const late = t.server.held();
    t.server.on(POLL, late.answer);
    await vm.start();
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    scrolled.length = 0;
    screen.scope.leave();
    late.release({ json: records(11, 12) });
    await vi.advanceTimersByTimeAsync(10 * POLL_EVERY_MS);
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
      await vi.advanceTimersByTimeAsync(POLL_EVERY_MS + hang);
      expect([polls(), vm.notice]).toEqual([1, '']);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS + hang);
      expect([polls(), vm.notice]).toEqual([2, RETRY_NOTICE]);
      await vi.advanceTimersByTimeAsync(2 * FIRST_PAUSE_MS + hang);
      expect(polls()).toBe(3);
      await vi.advanceTimersByTimeAsync(4 * FIRST_PAUSE_MS - 1);
      expect(polls()).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect([polls(), vm.notice, ids(vm).at(-1)]).toEqual([4, '', '11']);
      await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
      expect(polls()).toBe(5);
      t.server.on(POLL, bad);
      screen.scope.leave();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(polls()).toBe(5);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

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
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    room.add('<p>十三</p>');
    await vi.advanceTimersByTimeAsync(2 * POLL_EVERY_MS);
    expect(ids(vm)).toEqual([...ids10(opts.prefix), ...later]);
  });

  it('with ids "m-1", "m-2", ... each poll asks after the last message it brought', async () => {
    const { vm, room } = roomChat({ prefix: 'm-' });
    await vm.start();
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    room.add('<p>十一</p>');
    room.add('<p>十二</p>');
    await vi.advanceTimersByTimeAsync(2 * POLL_EVERY_MS);
    expect(room.polls).toEqual(['m-10', 'm-10', 'm-12']);
  });

  it('a poll answered 429 with a long Retry-After waits as asked, says so at once, and sending works', async () => {
    const { t, vm } = chatScreen({
      polls: [{ status: 429, retryAfter: String(RETRY_AFTER_MS / 1000) }, { json: records(11, 11) }],
    });
    await vm.start();
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(vm.notice).toBe(BUSY_NOTICE);
    vm.input = '在嗎？';
    await vm.sendChat();
    expect([t.server.to(SEND).length, vm.input, t.alerts.shown]).toEqual([1, '', []]);
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS - 1);
    expect(t.server.to(POLL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.server.to(POLL).length, vm.notice, ids(vm).at(-1)]).toEqual([2, '', '11']);
  });

  it('a poll reply too large to take is asked for again, and the member is told', async () => {
    const { t, vm } = chatScreen({ polls: [{ fail: 'too-large' }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(10 * POLL_EVERY_MS);
    expect(t.server.to(POLL).length).toBeGreaterThan(2);
    expect(vm.notice).not.toBe('');
  });

  it('a flood comes whole with one poll, each message once, and the next asks after its last', async () => {
    const { vm, room } = roomChat({ sanitize: false });
    await vm.start();
    for (let i = 0; i < 1200; i++) room.add(`<p>洪水 ${i}</p>`);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(ids(vm)).toEqual(Array.from({ length: 1210 }, (_, i) => String(i + 1)));
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(room.polls).toEqual(['10', '1210']);
  });
});
