import * as v from 'valibot';
import { FAILED, isRecord, type Failed } from './request.ts';

// Replies are outside input: each record the server sends has a schema in the feature that reads it,
// and the service parses the reply with it. These are the parts the schemas share.

/** Any schema that parses without awaiting. */
export type RecordSchema<T = unknown> = v.GenericSchema<unknown, T>;

/** A text or a finite number from the server (ids come as either), as text. */
export const idText = v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite())]), v.transform(String));

/** A field shown as it stands: its text, or '' when it is missing or of another type. */
export const shownText = v.fallback(v.optional(idText, ''), '');

/** The reply as a record of `schema`, or null when it does not fit (a failure to its caller). */
export function parseRecord<T>(schema: RecordSchema<T>, reply: unknown): T | null {
  // An object schema takes a list too when it requires no field: a list is never a record.
  if (Array.isArray(reply)) return null;
  const result = v.safeParse(schema, reply);
  return result.success ? result.output : null;
}

/**
 * The entries of a list reply that fit `schema`, at most `max` of them: junk entries are skipped, never
 * shown. Null when the reply is not a list at all, which callers treat as a failed request.
 */
export function parseList<T>(schema: RecordSchema<T>, reply: unknown, max = Infinity): T[] | null {
  if (!Array.isArray(reply)) return null;
  const kept: T[] = [];
  for (const entry of reply) {
    if (kept.length >= max) break;
    if (Array.isArray(entry)) continue;
    const result = v.safeParse(schema, entry);
    if (result.success) kept.push(result.output);
  }
  return kept;
}

/** An id as the server sent it (a non-empty text or a finite number), left as it came. */
export const serverId = v.union([
  v.pipe(
    v.string(),
    v.check((s) => s.trim() !== ''),
  ),
  v.pipe(v.number(), v.finite()),
]);

/** A required id, as trimmed text. */
export const requiredId = v.pipe(
  serverId,
  v.transform((x) => String(x).trim()),
);

/** A JSON value, as a reply carries it. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [field: string]: Json };

/**
 * A record kept as the server sent it, to be stored or sent back unchanged; what a screen shows of it is
 * read through a schema.
 */
export type JsonRecord = { readonly [field: string]: Json };

/**
 * A record with any fields, as it came, inside another record: `parseRecord` and `parseList` refuse a
 * list only at the top, and valibot's objects take lists too.
 */
export const anyRecord = v.custom<JsonRecord>(isRecord);

/** The most entries a list reply gives; a longer one is cut. */
export const MAX_LIST = 5000;

/**
 * The reply as a record of `schema` that carries at least one of the texts its screen shows (a text or
 * a number under one of `shown`), or null for a failure: a record with none of them, such as `{}` or
 * one with other fields only, would leave the screen blank as if the server had said nothing.
 */
export function shownRecord<T>(schema: RecordSchema<T>, reply: unknown, shown: readonly string[]): T | null {
  const record = parseRecord(schema, reply);
  if (record === null || !isRecord(reply)) return null;
  const carries = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  return shown.some((field) => carries(reply[field])) ? record : null;
}

/** A reply read by `parse`: a failed request, and a reply of the wrong shape, are both "error". */
export async function parsed<T>(
  reply: Promise<unknown>,
  parse: (r: unknown) => T | null,
): Promise<T | Failed> {
  const r = await reply;
  return r === FAILED ? FAILED : (parse(r) ?? FAILED);
}

/**
 * The entries of a list reply that fit, or null for a failure: a reply that is not a list, and a list
 * that had entries of which none fits, which is no real empty list.
 */
export function listOf<T>(schema: RecordSchema<T>, reply: unknown, max = MAX_LIST): T[] | null {
  const list = parseList(schema, reply, max);
  if (list === null || (list.length === 0 && (reply as unknown[]).length > 0)) return null;
  return list;
}
