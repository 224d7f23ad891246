import type { PushMessage, PushPort } from './ports';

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

/**
 * The demo platform's stand-in for the messaging service, for browser builds made with VITE_DEMO_PUSH:
 * a token for this run of the app, and the shop's messages over server-sent events from `base`.
 */
export function demoPush(base: string): PushPort {
  const token = `web-demo-${crypto.randomUUID()}`;
  const handlers: Array<(m: PushMessage) => void> = [];
  let events: EventSource | null = null;
  return {
    onTokenRefresh() {},
    getToken: () => Promise.resolve(token),
    onMessage(handler) {
      handlers.push(handler);
      events ??= new EventSource(`${base}demo/push/events?token=${encodeURIComponent(token)}`);
      events.onmessage = (e: MessageEvent<unknown>) => {
        const message = { ...fieldsOf(e.data), wasTapped: false };
        for (const h of handlers) h(message);
      };
    },
  };
}
