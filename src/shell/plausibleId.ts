// The id a server hands back for something it took (an order, a booking, a share link) comes as bare
// text. A bare word that reports a failure, or a record, is not one: taking it for an id would tell the
// member that something went through when it did not.

/** Bare replies that say the request did not go through, in any case. */
const ERROR_WORDS = new Set([
  'error',
  'null',
  'undefined',
  'nan',
  'none',
  'false',
  'true',
  'fail',
  'failed',
  'failure',
  'noquota',
  'ok',
  'success',
  'invalid',
]);

/** Longer than any id a server hands out; a longer text is an error page or a message. */
const MAX_ID_LENGTH = 64;

/**
 * The id in a reply: a non-empty text or finite number that is not an error word and not JSON (a record,
 * a list, or the start of one cut off on the way). Null for anything else.
 */
export function plausibleId(reply: unknown): string | null {
  if (typeof reply === 'number') return Number.isFinite(reply) ? String(reply) : null;
  if (typeof reply !== 'string') return null;
  const text = reply.trim();
  if (text === '' || text.length > MAX_ID_LENGTH) return null;
  // JSON ({ [ "), markup (<) and anything with a line break or control character is no id.
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (/^[{["<]/.test(text) || /[\u0000-\u001f\u007f]/.test(text)) return null;
  const lower = text.toLowerCase();
  if (ERROR_WORDS.has(lower) || /^error\b/.test(lower)) return null;
  return text;
}
