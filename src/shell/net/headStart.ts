import type { Fields, Outcome, ServerRequest } from './request';

/** A request started ahead that no screen has taken by then is dropped; the screen then asks afresh. */
export const HEAD_START_KEPT_MS = 30_000;

export type HeadStart = (url: string, fields: Fields, timeoutMs?: number) => Promise<Outcome>;

export interface HeadStarts {
  /** The app's one request: it takes over a request started ahead with the same address, fields and time-out. */
  request: ServerRequest;
  /** Sends a request now that a screen whose code is still loading will make as soon as it is built. */
  start: HeadStart;
}

interface Ahead {
  outcome: Promise<Outcome>;
  at: number;
}

// The body goes as JSON.stringify writes it, so equal keys mean the same request, field for field.
const keyOf = (url: string, fields: Fields, timeoutMs?: number) =>
  JSON.stringify([url, fields, timeoutMs ?? null]);

/**
 * Requests sent before the screen that needs them is loaded (the start screen's first page, while its
 * code is still on the way). The request is the screen's own, sent as it would send it; the first time
 * the app then asks for exactly the same, it gets the one under way instead of a second.
 */
export function withHeadStarts(request: ServerRequest, now: () => number = Date.now): HeadStarts {
  const ahead = new Map<string, Ahead>();
  const fresh = (key: string): Ahead | undefined => {
    const a = ahead.get(key);
    if (a && now() - a.at <= HEAD_START_KEPT_MS) return a;
    ahead.delete(key);
    return undefined;
  };
  return {
    request(url, fields, timeoutMs) {
      // Nearly always nothing is ahead: the chat's poll and every other request skip the key.
      if (ahead.size === 0) return request(url, fields, timeoutMs);
      const key = keyOf(url, fields, timeoutMs);
      const a = fresh(key);
      ahead.delete(key);
      return a ? a.outcome : request(url, fields, timeoutMs);
    },
    start(url, fields, timeoutMs) {
      const key = keyOf(url, fields, timeoutMs);
      // Already under way: not sent twice.
      const a = fresh(key);
      if (a) return a.outcome;
      const outcome = request(url, fields, timeoutMs);
      ahead.set(key, { outcome, at: now() });
      return outcome;
    },
  };
}
