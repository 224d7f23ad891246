import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush } from '../../testing/fakes';
import { useFakeTimers } from '../../testing/timers';
import { setUpPush, TAPPED_NEWS_DELAY_MS } from './push';

function pushedApp() {
  const t = testApp();
  setUpPush(t.deps);
  return t;
}

describe('push messages', () => {
  useFakeTimers();

  it.each([
    [{ type_: 'news', id: 12, wasTapped: false }, 'app.newsdetails', { nid: '12' }],
    [{ type_: 'chats', id: '7_65s', wasTapped: true }, 'app.chat', { chatroom: '7_65s' }],
    [{ type_: 'promotion', id: 'whatever', wasTapped: false }, 'app.promotion', {}],
    [{ type_: 'order', id: '1', wasTapped: true }, undefined, {}],
    [{ wasTapped: false }, undefined, {}],
  ])('%j opens %s at once, page marker untouched', (message, state, stored) => {
    const t = pushedApp();
    t.push.deliver(message);
    expect(t.nav.log.map((l) => l.state)).toEqual(state ? [state] : []);
    expect(Object.fromEntries(t.store.data)).toEqual(stored);
    expect(t.deps.view.page).toBe('');
  });

  it('a news message tapped in the tray opens its article a second later; its id is kept at once', async () => {
    const t = pushedApp();
    t.push.deliver({ type_: 'news', id: '9', wasTapped: true });
    expect(t.store.data.get('nid')).toBe('9');
    // A tap in the feed meanwhile: the article shown is the one stored last.
    t.deps.openArticle('3');
    await vi.advanceTimersByTimeAsync(TAPPED_NEWS_DELAY_MS - 1);
    expect(t.nav.log.map((l) => l.state)).toEqual(['app.newsdetails']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.log.map((l) => l.state)).toEqual(['app.newsdetails', 'app.newsdetails']);
    expect(t.store.data.get('nid')).toBe('3');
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
    // A refreshed token is not acted on.
    t.push.refreshHandlers.forEach((h) => h('fcm-2'));
    expect(t.store.data.get('token')).toBe('fcm-1');
  });

  it('no token: nothing is stored or sent', async () => {
    const t = testApp();
    setUpPush(t.deps);
    await flush();
    expect(t.server.sent).toEqual([]);
    expect(t.store.data.has('token')).toBe(false);
  });
});
