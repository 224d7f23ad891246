import type { HttpLimits, HttpPort } from '../platform/ports';
import type { RequestWatch } from './connection';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The text that service operations settle with when a request failed. */
export const FAILED = 'error';
export type Failed = typeof FAILED;

export type Reply = unknown;

export type Outcome =
  | { ok: true; reply: Reply }
  | { ok: false; reason: 'timeout' | 'network' | 'status' | 'too-large'; status?: number };

/** No reply the app reads comes near this; anything longer is refused before it is decoded. */
export const REPLY_LIMITS: HttpLimits = { maxBytes: 2 * 1024 * 1024, stallMs: 20_000 };

/** A Retry-After that asks for more than this is taken as this long. */
const MAX_RETRY_AFTER_MS = 10 * 60_000;

/**
 * When repeated requests may go: not before the server asked (429 or 503 with Retry-After), and at once
 * when the phone's network comes back. Requests the member starts are not held back.
 */
export interface Pacing {
  waitMs(): number;
  busyFor(ms: number): void;
  /** The network is back: requests waiting to be repeated may go now. */
  resume(): void;
  /** Calls `fn` on the next `resume`; gives a function that cancels it. */
  onResume(fn: () => void): () => void;
}

export function createPacing(now: () => number = Date.now): Pacing {
  let until = 0;
  const waiting = new Set<() => void>();
  return {
    waitMs: () => Math.max(0, until - now()),
    busyFor(ms) {
      until = Math.max(until, now() + Math.min(ms, MAX_RETRY_AFTER_MS));
    },
    resume() {
      const woken = [...waiting];
      waiting.clear();
      for (const fn of woken) fn();
    },
    onResume(fn) {
      waiting.add(fn);
      return () => void waiting.delete(fn);
    },
  };
}

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (header === undefined) return undefined;
  const h = header.trim();
  if (/^\d+$/.test(h)) return Number(h) * 1000;
  const at = /GMT$/i.test(h) ? Date.parse(h) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A field given `undefined` is left out; `null`, '' and Dates go as JSON gives them. */
export type Fields = Record<string, unknown>;

export function decodeReply(text: string, contentType: string): Reply {
  const trimmed = text.trim();
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[');
  if (looksJson || /[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(trimmed) as Reply;
    } catch {
      return text;
    }
  }
  return text;
}

export type ServerRequest = (url: string, fields: Fields, timeoutMs?: number) => Promise<Outcome>;

/** The headers and the body of a request with these fields, as the app sends every one. */
export function requestOf(fields: Fields): [headers: Record<string, string>, body: string] {
  return [{ 'Content-Type': CONTENT_TYPE }, JSON.stringify(fields)];
}

function failureReason(e: unknown): 'timeout' | 'too-large' | 'network' {
  const name = e instanceof Error ? e.name : '';
  return name === 'TimeoutError' ? 'timeout' : name === 'TooLarge' ? 'too-large' : 'network';
}

/**
 * The one way the app talks to the server: POST, one header, the fields as one JSON object text. `watch`
 * hears of every request and how it ended (the app-wide notice when the server cannot be reached).
 */
export function createServerRequest(
  http: HttpPort,
  pacing: Pacing = createPacing(),
  watch?: RequestWatch,
): ServerRequest {
  const send = createRequest(http, pacing);
  if (!watch) return send;
  return async (url, fields, timeoutMs) => {
    watch.sent();
    const outcome = await send(url, fields, timeoutMs);
    watch.settled(outcome);
    return outcome;
  };
}

function createRequest(http: HttpPort, pacing: Pacing): ServerRequest {
  return async (url, fields, timeoutMs) => {
    let reply;
    try {
      reply = await http.post(url, ...requestOf(fields), timeoutMs, REPLY_LIMITS);
    } catch (e) {
      return { ok: false, reason: failureReason(e) };
    }
    if (reply.status < 200 || reply.status >= 300) {
      const wait =
        reply.status === 429 || reply.status === 503 ? retryAfterMs(reply.retryAfter, Date.now()) : undefined;
      if (wait !== undefined) pacing.busyFor(wait);
      return { ok: false, reason: 'status', status: reply.status };
    }
    return { ok: true, reply: decodeReply(reply.text, reply.contentType) };
  };
}

/** The deferred result of the operations that settle with "error" on failure. */
export async function replyOrFailed(outcome: Promise<Outcome>): Promise<Reply> {
  const o = await outcome;
  return o.ok ? o.reply : FAILED;
}

/** The deferred result of the operations whose waiting screen is left as it was on failure. */
export async function replyOrNever(outcome: Promise<Outcome>): Promise<Reply> {
  const o = await outcome;
  if (!o.ok) return new Promise<never>(() => {});
  return o.reply;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value from the server as text to show: '' for anything but a text or a number. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text field of a record from the server, or '' when it is missing or not a text/number. */
export function textOf(record: unknown, field: string): string {
  return isRecord(record) ? asText(record[field]) : '';
}

/**
 * The entries of a list reply that pass `keep`, at most `max` of them: junk entries are skipped, never
 * shown. Null when the reply is not a list at all, which callers treat as a failed request.
 */
export function listReply<T>(
  reply: unknown,
  keep: (entry: unknown) => entry is T,
  max = Infinity,
): T[] | null {
  if (!Array.isArray(reply)) return null;
  const kept: T[] = [];
  for (const entry of reply) {
    if (kept.length >= max) break;
    if (keep(entry)) kept.push(entry);
  }
  return kept;
}

/** A check for records that hold a text or a number under each of these fields. */
export function hasFields(...fields: string[]): (entry: unknown) => entry is Record<string, unknown> {
  return (entry): entry is Record<string, unknown> =>
    isRecord(entry) &&
    fields.every(
      (f) => typeof entry[f] === 'string' || (typeof entry[f] === 'number' && Number.isFinite(entry[f])),
    );
}
