import type { NotificationOffer, PushMessage, PushPort } from './ports';

/** A browser gets no push messages, unless it is a demo build (`demoPush`). */
export const noPush: PushPort = {
  onTokenRefresh() {},
  getToken: () => Promise.resolve(null),
  onMessage() {},
};

function fieldsOf(data: unknown): Omit<PushMessage, 'wasTapped'> {
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const { type_, id } = parsed as Record<string, unknown>;
    return { type_, id };
  } catch {
    return {};
  }
}

/** What the tray shows for each kind of message. */
export const NOTIFICATION_TEXTS: Readonly<Record<string, { title: string; body: string }>> = {
  news: { title: '最新消息', body: '店舖發佈了新消息，輕按閱讀。' },
  chats: { title: '咨詢', body: '店舖回覆了你的訊息，輕按查看。' },
  promotion: { title: '優惠卷', body: '有新的優惠卷，輕按查看。' },
};

/** Where the demo keeps its stand-in token, as the messaging service keeps a phone's. */
export const DEMO_TOKEN_KEY = 'demo_push_token';

interface ShownNotification {
  onclick: ((ev: Event) => void) | null;
  close(): void;
}

/** The browser as the demo's stand-in uses it; the tests hand in their own. */
export interface DemoPushBrowser {
  /** localStorage, or null where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  events(url: string): { onmessage: ((e: MessageEvent<unknown>) => void) | null };
  hidden(): boolean;
  /** The Notification API, where there is one. */
  Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): ShownNotification;
  };
  focus(): void;
  newToken(): string;
}

const realBrowser = (): DemoPushBrowser => ({
  storage() {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  },
  events: (url) => new EventSource(url),
  hidden: () => document.visibilityState === 'hidden',
  Notification:
    typeof Notification === 'undefined' ? undefined : (Notification as DemoPushBrowser['Notification']),
  focus: () => window.focus(),
  newToken: () => `web-demo-${crypto.randomUUID()}`,
});

/** The same token on every start, as a phone's messaging service keeps it; a new one where none is kept. */
function keptToken(browser: DemoPushBrowser): string {
  const storage = browser.storage();
  try {
    const kept = storage?.getItem(DEMO_TOKEN_KEY);
    if (kept) return kept;
  } catch {
    // Storage refused: a token for this run only.
  }
  const token = browser.newToken();
  try {
    storage?.setItem(DEMO_TOKEN_KEY, token);
  } catch {
    // As above.
  }
  return token;
}

/**
 * The demo platform's stand-in for the messaging service, for browser builds made with VITE_DEMO_PUSH:
 * a token kept across starts, and the shop's messages over server-sent events from `base`. While the
 * page is hidden, a message goes to a notification (once the member allowed them) and reaches the app
 * as tapped when the member clicks it, as a phone's tray does.
 */
export function demoPush(base: string, browser: DemoPushBrowser = realBrowser()): PushPort {
  const token = keptToken(browser);
  const handlers: Array<(m: PushMessage) => void> = [];
  let events: ReturnType<DemoPushBrowser['events']> | null = null;
  let declined = false;
  const Note = browser.Notification;

  const deliver = (message: PushMessage): void => {
    for (const h of handlers) h(message);
  };

  function toTray(fields: Omit<PushMessage, 'wasTapped'>): boolean {
    const texts = typeof fields.type_ === 'string' ? NOTIFICATION_TEXTS[fields.type_] : undefined;
    if (!Note || Note.permission !== 'granted' || !texts || !browser.hidden()) return false;
    try {
      const note = new Note(texts.title, {
        body: texts.body,
        tag: `${String(fields.type_)}-${String(fields.id)}`,
      });
      note.onclick = () => {
        note.close();
        browser.focus();
        deliver({ ...fields, wasTapped: true });
      };
      return true;
    } catch {
      return false;
    }
  }

  const notifications: NotificationOffer | undefined = Note && {
    undecided: () => !declined && Note.permission === 'default',
    async allow() {
      try {
        await Note.requestPermission();
      } catch {
        // The browser would not ask: nothing changes.
      }
    },
    decline() {
      declined = true;
    },
  };

  return {
    onTokenRefresh() {},
    getToken: () => Promise.resolve(token),
    onMessage(handler) {
      handlers.push(handler);
      events ??= browser.events(`${base}demo/push/events?token=${encodeURIComponent(token)}`);
      events.onmessage = (e: MessageEvent<unknown>) => {
        const fields = fieldsOf(e.data);
        if (!toTray(fields)) deliver({ ...fields, wasTapped: false });
      };
    },
    notifications,
  };
}
