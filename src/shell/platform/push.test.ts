import { describe, expect, it } from 'vitest';
import type { PushMessage } from './ports';
import { DEMO_TOKEN_KEY, demoPush, NOTIFICATION_TEXTS, type DemoPushBrowser } from './push';

/** A browser for the demo's stand-in: a store, one event stream, a page that may be hidden. */
function fakeBrowser(opts: { permission?: NotificationPermission; storage?: 'refused' } = {}) {
  const stored = new Map<string, string>();
  const shown: Array<{ title: string; body?: string; closed: boolean; click(): void }> = [];
  const state = { hidden: false, permission: opts.permission ?? 'default', asked: 0, focused: 0, made: 0 };
  const stream: { onmessage: ((e: MessageEvent<unknown>) => void) | null; url?: string } = {
    onmessage: null,
  };
  class FakeNotification {
    static get permission() {
      return state.permission;
    }
    static requestPermission() {
      state.asked += 1;
      state.permission = 'granted';
      return Promise.resolve(state.permission);
    }
    onclick: ((ev: Event) => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const record = {
        title,
        body: options?.body,
        closed: false,
        click: () => this.onclick?.(new Event('click')),
      };
      shown.push(record);
      this.close = () => void (record.closed = true);
    }
    close: () => void;
  }
  const browser: DemoPushBrowser = {
    storage: () =>
      opts.storage === 'refused'
        ? null
        : { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    events(url) {
      stream.url = url;
      return stream;
    },
    hidden: () => state.hidden,
    Notification: FakeNotification,
    focus: () => void (state.focused += 1),
    newToken: () => `web-demo-${++state.made}`,
  };
  return {
    browser,
    state,
    stored,
    shown,
    send: (data: unknown) => stream.onmessage?.(new MessageEvent('message', { data: JSON.stringify(data) })),
    stream,
  };
}

function listening(b: ReturnType<typeof fakeBrowser>) {
  const got: PushMessage[] = [];
  const port = demoPush('http://demo.test/', b.browser);
  port.onMessage((m) => got.push(m));
  return { port, got };
}

describe("the demo platform's stand-in for the messaging service", () => {
  it('keeps its token across starts, as a phone does; without storage it still has one', async () => {
    const b = fakeBrowser();
    const first = await demoPush('http://demo.test/', b.browser).getToken();
    const again = await demoPush('http://demo.test/', b.browser).getToken();
    expect([first, again, b.stored.get(DEMO_TOKEN_KEY)]).toEqual(['web-demo-1', 'web-demo-1', 'web-demo-1']);
    const { port } = listening(fakeBrowser({ storage: 'refused' }));
    expect(await port.getToken()).toBe('web-demo-1');
  });

  it.each<[string, NotificationPermission, boolean]>([
    ['visible', 'granted', false],
    ['hidden, notifications not allowed', 'denied', true],
    ['hidden, not asked yet', 'default', true],
  ])('a message to a page that is %s reaches the app at once, not tapped', (_what, permission, hidden) => {
    const b = fakeBrowser({ permission });
    b.state.hidden = hidden;
    const { got } = listening(b);
    b.send({ type_: 'news', id: '5' });
    expect(got).toEqual([{ type_: 'news', id: '5', wasTapped: false }]);
    expect(b.shown).toEqual([]);
    expect(b.stream.url).toBe('http://demo.test/demo/push/events?token=web-demo-1');
  });

  it('a message to a hidden page shows a notification; clicking it delivers the message as tapped', () => {
    const b = fakeBrowser({ permission: 'granted' });
    b.state.hidden = true;
    const { got } = listening(b);
    b.send({ type_: 'chats', id: '7_65s' });
    expect(got).toEqual([]);
    expect(b.shown).toEqual([expect.objectContaining({ ...NOTIFICATION_TEXTS.chats, closed: false })]);
    b.shown[0]!.click();
    expect(got).toEqual([{ type_: 'chats', id: '7_65s', wasTapped: true }]);
    expect([b.shown[0]!.closed, b.state.focused]).toEqual([true, 1]);
  });

  it('offers notifications while the member has not decided; asks only when told, and not again after a no', async () => {
    const b = fakeBrowser();
    const offer = listening(b).port.notifications!;
    expect([offer.undecided(), b.state.asked]).toEqual([true, 0]);
    await offer.allow();
    expect([offer.undecided(), b.state.asked]).toEqual([false, 1]);
    const other = listening(fakeBrowser()).port.notifications!;
    other.decline();
    expect(other.undecided()).toBe(false);
  });
});
