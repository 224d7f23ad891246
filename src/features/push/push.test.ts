import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush } from '../../testing/fakes';
import { useFakeTimers } from '../../testing/timers';
import { setUpPush } from './push';

function pushedApp() {
  const t = testApp();
  setUpPush(t.deps);
  return t;
}

const opened = (t: ReturnType<typeof testApp>) => t.nav.log.map((l) => l.state);

describe('push messages', () => {
  useFakeTimers();

  it.each([
    [{ type_: 'news', id: 12, wasTapped: false }, 'app.newsdetails', { nid: '12' }],
    [{ type_: 'chats', id: '7_65s', wasTapped: true }, 'app.chat', { chatroom: '7_65s' }],
    [{ type_: 'promotion', id: 'whatever', wasTapped: false }, 'app.promotion', {}],
    [{ type_: 'promotion', wasTapped: 'true' }, 'app.promotion', {}],
    [{ type_: 'news', id: '3', wasTapped: 'false' }, 'app.newsdetails', { nid: '3' }],
    [{ type_: 'order', id: '1', wasTapped: true }, undefined, {}],
    [{ wasTapped: false }, undefined, {}],
    // A news message names its article; without one it is ignored.
    [{ type_: 'news', wasTapped: false }, undefined, {}],
    [{ type_: 'news', id: '  ', wasTapped: false }, undefined, {}],
    // The chat's requests never use the room: without one it still opens, and records none.
    [{ type_: 'chats', id: null, wasTapped: true }, 'app.chat', {}],
    [{ type_: 'chats', id: { room: '7_65s' }, wasTapped: false }, 'app.chat', {}],
  ])('%j opens %s at once, page marker untouched', (message, state, stored) => {
    const t = pushedApp();
    t.push.deliver(message);
    expect(opened(t)).toEqual(state ? [state] : []);
    expect(Object.fromEntries(t.store.data)).toEqual(stored);
    expect(t.deps.view.page).toBe('');
  });

  it('a chat message without a room leaves the room recorded before as it is', () => {
    const t = pushedApp();
    t.store.set('chatroom', '7_65s');
    t.push.deliver({ type_: 'chats', wasTapped: true });
    expect([opened(t), t.store.data.get('chatroom')]).toEqual([['app.chat'], '7_65s']);
  });

  it.each([true, 'true'])(
    'a news message tapped in the tray (wasTapped %j) opens its article a second later; its id is kept at once',
    async (wasTapped) => {
      const t = pushedApp();
      // The news feature's effect says how long a tapped message waits.
      const TAPPED_NEWS_DELAY_MS = t.deps.pushEffects.get('news')!.tappedDelayMs!;
      expect(TAPPED_NEWS_DELAY_MS).toBe(1000);
      t.push.deliver({ type_: 'news', id: '9', wasTapped });
      expect(t.store.data.get('nid')).toBe('9');
      await vi.advanceTimersByTimeAsync(TAPPED_NEWS_DELAY_MS - 1);
      expect(opened(t)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened(t)).toEqual(['app.newsdetails']);
    },
  );

  it.each([
    [
      'a news message in the foreground',
      { type_: 'news', id: '4', wasTapped: false },
      'at once',
      ['app.newsdetails'],
    ],
    [
      'another tapped news message',
      { type_: 'news', id: '4', wasTapped: true },
      'after its wait',
      ['app.newsdetails'],
    ],
    ['a chat message', { type_: 'chats', id: '7_65s', wasTapped: false }, 'at once', ['app.chat']],
  ] as const)(
    'a tapped news message followed within its second by %s: only the newest opens',
    async (_what, second, when, expected) => {
      const t = pushedApp();
      const wait = t.deps.pushEffects.get('news')!.tappedDelayMs!;
      t.push.deliver({ type_: 'news', id: '9', wasTapped: true });
      await vi.advanceTimersByTimeAsync(wait / 2);
      t.push.deliver(second);
      await vi.advanceTimersByTimeAsync(when === 'at once' ? 0 : wait);
      expect(opened(t)).toEqual(expected);
      await vi.advanceTimersByTimeAsync(5 * wait);
      expect(opened(t)).toEqual(expected);
      if (second.type_ === 'news') expect(t.store.data.get('nid')).toBe('4');
    },
  );

  it.each(['app.chats', 'app.chat'] as const)(
    'a chat message while the chat (%s) is shown keeps it and records the room',
    (state) => {
      const t = pushedApp();
      t.nav.go(state);
      t.nav.log.length = 0;
      t.push.deliver({ type_: 'chats', id: '123_65s', wasTapped: false });
      expect(opened(t)).toEqual([]);
      expect(t.store.data.get('chatroom')).toBe('123_65s');
    },
  );

  it('while an upload or a payment runs, only the newest message opens its screen, once it has settled', async () => {
    const t = pushedApp();
    let settle!: () => void;
    const payment = t.deps.busy.during(new Promise<void>((r) => (settle = r)));
    t.push.deliver({ type_: 'news', id: '4', wasTapped: false });
    t.push.deliver({ type_: 'promotion', wasTapped: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(t)).toEqual([]);
    settle();
    await payment;
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(t)).toEqual(['app.promotion']);
  });
});

describe('device registration', () => {
  it('a token from the facility is stored and registered, with no member id before a login', async () => {
    const t = testApp();
    t.push.token = 'fcm-1';
    t.server.on('mobile/save_device_id', { json: { status: 'ok' } });
    setUpPush(t.deps);
    await flush();
    expect(t.store.data.get('token')).toBe('fcm-1');
    expect(t.server.last('mobile/save_device_id')!.body).toEqual({
      uid: '',
      token: 'fcm-1',
      shopid: '65',
      OS: 'android',
    });
  });

  it('a refreshed token replaces the stored one and is registered with the member', async () => {
    const t = testApp();
    t.push.token = 'fcm-1';
    t.server.on('mobile/save_device_id', { json: { status: 'ok' } });
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
    setUpPush(t.deps);
    await flush();
    t.deps.session.loadUserCredentials();
    t.push.refreshHandlers.forEach((h) => h('fcm-2'));
    await flush();
    expect(t.store.data.get('token')).toBe('fcm-2');
    expect(t.server.last('mobile/save_device_id')!.body).toMatchObject({ uid: '7', token: 'fcm-2' });
  });

  it('no token: nothing is stored or sent', async () => {
    const t = testApp();
    setUpPush(t.deps);
    await flush();
    expect(t.server.sent).toEqual([]);
    expect(t.store.data.has('token')).toBe(false);
  });
});
