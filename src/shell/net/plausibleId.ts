// A server that creates something (an order, a booking, a share link) answers with its bare id. Servers
// also answer with a bare status word, a JSON text or an error page in the same place, and none of
// those may be taken for an id.

/** Bare answers that are a status or an empty value, never an id (compared without case). */
const NOT_AN_ID = new Set([
  'error',
  'err',
  'fail',
  'failed',
  'failure',
  'null',
  'nil',
  'none',
  'undefined',
  'nan',
  'false',
  'true',
  'ok',
  'success',
  'noquota',
  'invalid',
  'denied',
  'refused',
  'empty',
  'timeout',
]);

/** The most characters an id has; anything longer is a page or a message. */
const MAX_ID_LENGTH = 64;

/**
 * The id in a server's bare answer, as text, or null when the answer is not a plausible id: an id is a
 * whole number of 0 or more, or a short text of letters, digits, "-" and "_" that is no status word
 * ("Error", "null", "noquota"), does not start with "error" or "fail", and is not JSON (a quoted text,
 * a record, a list).
 */
export function plausibleId(answer: unknown): string | null {
  if (typeof answer === 'number') return Number.isSafeInteger(answer) && answer >= 0 ? String(answer) : null;
  if (typeof answer !== 'string') return null;
  const id = answer.trim();
  if (id === '' || id.length > MAX_ID_LENGTH || !/^[\p{L}\p{N}_-]+$/u.test(id)) return null;
  const word = id.toLowerCase();
  if (NOT_AN_ID.has(word) || /^(error|fail)/.test(word)) return null;
  return id;
}
