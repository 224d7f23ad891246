// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../../shell/platform/sanitize';
import { flush, type Answer } from '../../testing/fakes';
import { useFakeTimers } from '../../testing/timers';
import { chatCtrl } from './chatCtrl';
import { chat } from './index';
import { EMPTY_TEXT, SEND_FAILED_TITLE } from './sending';
import { POLL_EVERY_MS } from './settings';
import { chatScreen, HISTORY, roomChat, SEND, serverRoom, shown, ids, timesShown } from './test/chatScreen';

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

describe('chat screen: a sent message is shown when a poll brings it, and once', () => {
  useFakeTimers();

  const TEXT = '魚 & 薯條 <3';

  it('it is not added to the list when sent; the next poll brings it', async () => {
    const { t, vm } = roomChat();
    await vm.start();
    vm.input = TEXT;
    await vm.sendChat();
    expect([t.server.to(SEND).length, timesShown(vm, TEXT), shown(vm).length]).toEqual([1, 0, 10]);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(shown(vm).at(-1)).toMatchObject({ id: '11', isMyChat: true });
    expect(timesShown(vm, TEXT)).toBe(1);
    await vi.advanceTimersByTimeAsync(3 * POLL_EVERY_MS);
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
      await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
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
    await vi.advanceTimersByTimeAsync(3 * POLL_EVERY_MS);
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
