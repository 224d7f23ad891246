import type { Fields, Outcome, ServerRequest } from './request';

/** A request started ahead that no screen has taken by then is dropped; the screen then asks afresh. */
export const HEAD_START_KEPT_MS = 30_000;

export interface HeadStarts {
  /** The app's one request: it takes over a request started ahead with the same address, fields and time-out. */
  request: ServerRequest;
  /** Sends a request now that a screen whose code is still loading will make as soon as it is built. */
  start(url: string, fields: Fields, timeoutMs?: number): void;
}

/**
 * Requests sent before the screen that needs them is loaded (the start screen's first page, while its
 * code is still on the way). The request is the screen's own, sent as it would send it; the first time
 * the app then asks for exactly the same, it gets the one under way instead of a second.
 */
export function withHeadStarts(request: ServerRequest, now: () => number = Date.now): HeadStarts {
  const ahead = new Map<string, { outcome: Promise<Outcome>; at: number }>();
  // The body goes as JSON.stringify writes it, so equal keys mean the same request, field for field.
  const keyOf = (url: string, fields: Fields, timeoutMs?: number) =>
    JSON.stringify([url, fields, timeoutMs ?? null]);
  return {
    request(url, fields, timeoutMs) {
      const key = keyOf(url, fields, timeoutMs);
      const early = ahead.get(key);
      if (early) {
        ahead.delete(key);
        if (now() - early.at <= HEAD_START_KEPT_MS) return early.outcome;
      }
      return request(url, fields, timeoutMs);
    },
    start(url, fields, timeoutMs) {
      ahead.set(keyOf(url, fields, timeoutMs), { outcome: request(url, fields, timeoutMs), at: now() });
    },
  };
}
