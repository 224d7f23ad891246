// The start screen's first request, sent by a few lines in the page itself while the app's code is
// still on its way (see scripts/build/earlyRequest.ts); the app's own first request for exactly the same
// takes the reply over instead of asking again.

/** Where the page leaves the request it sent. */
export const EARLY_REQUEST = '__earlyRequest';

export interface EarlyRequest {
  url: string;
  /** The request's headers and body, exactly as the app sends them. */
  headers: Record<string, string>;
  body: string;
  reply: Promise<Response>;
  abort(reason: unknown): void;
}

type Holder = Partial<Record<typeof EARLY_REQUEST, EarlyRequest>>;

/**
 * The request the page sent, if it is this one and nobody took it yet; it is taken once. Anything
 * else (another request, another body, a second taker) gets nothing and sends its own. The first
 * request to its address that differs makes it out of date: it is dropped, so that a later request
 * that happens to match again never gets a reply from the start.
 */
export function takeEarlyRequest(
  url: string,
  headers: Record<string, string>,
  body: string,
  holder: Holder = globalThis as Holder,
): EarlyRequest | undefined {
  const early = holder[EARLY_REQUEST];
  if (!early || early.url !== url) return undefined;
  delete holder[EARLY_REQUEST];
  const same = early.body === body && JSON.stringify(early.headers) === JSON.stringify(headers);
  return same ? early : undefined;
}
