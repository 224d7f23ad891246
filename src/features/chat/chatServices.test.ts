// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import type { Answer } from '../../testing/fakes';
import { useFakeTimers } from '../../testing/timers';
import { chooseRoom } from '../../shell/session/chatroom';
import { HISTORY_TIMEOUT_MS, POLL_TIMEOUT_MS, SEND_TIMEOUT_MS } from './chatServices';
import { chat } from './index';
import { POLL_EVERY_MS } from './settings';
import { chatScreen, HISTORY, loggedIn, POLL, records, SEND } from './test/chatScreen';

describe('chat service', () => {
  useFakeTimers();

  it('asks with the member, the room and a time-out on every request', async () => {
    const { t, vm } = chatScreen({ polls: [{ json: records(11, 11) }, { json: [] }] });
    await vm.start();
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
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
