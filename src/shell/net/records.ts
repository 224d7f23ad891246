import * as v from 'valibot';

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
