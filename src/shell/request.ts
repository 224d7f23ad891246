import type { HttpPort } from './platform/ports';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The text that service operations settle with when a request failed. */
export const FAILED = 'error';
export type Failed = typeof FAILED;

export type Reply = unknown;

export type Outcome =
  { ok: true; reply: Reply } | { ok: false; reason: 'timeout' | 'network' | 'status'; status?: number };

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

/** The one way the app talks to the server: POST, one header, the fields as one JSON object text. */
export function createServerRequest(http: HttpPort): ServerRequest {
  return async (url, fields, timeoutMs) => {
    let reply;
    try {
      reply = await http.post(url, { 'Content-Type': CONTENT_TYPE }, JSON.stringify(fields), timeoutMs);
    } catch (e) {
      const timedOut = e instanceof Error && e.name === 'TimeoutError';
      return { ok: false, reason: timedOut ? 'timeout' : 'network' };
    }
    if (reply.status < 200 || reply.status >= 300)
      return { ok: false, reason: 'status', status: reply.status };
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
