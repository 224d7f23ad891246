// A server that creates something (an order, a booking, a share link) answers with its bare id, in
// whatever form the shop gives its ids ("B/2026/17", "R 17", "訂座#12"), which is shown as it came.
// Servers also answer with a failure word, an error page or nothing in the same place: only what
// cannot be an id is refused.

/** Failure words that a bare answer may be (compared without case); "error…" and "fail…" start one. */
const FAILURE_WORDS = new Set(['null', 'undefined', 'nan', 'false', 'noquota']);

/**
 * The id in a server's bare answer, as text, or null when the answer cannot be an id: not a text or a
 * number, empty, several lines, markup (an error page, or a JSON record or list cut off on the way), a
 * failure word (error…, fail…, null, undefined, nan, false, noquota), or a number that JSON could not
 * keep exactly. Spaces around it are no part of it.
 */
export function plausibleId(answer: unknown): string | null {
  if (typeof answer === 'number') {
    // A whole number beyond 2^53 has lost its last digits: sent back, it would name another record.
    const exact = Number.isFinite(answer) && (!Number.isInteger(answer) || Number.isSafeInteger(answer));
    return exact ? String(answer) : null;
  }
  if (typeof answer !== 'string') return null;
  const id = answer.trim();
  if (id === '' || /[\r\n\u2028\u2029]/.test(id) || /<[a-z!/?]/i.test(id) || /^[{[]/.test(id)) return null;
  const word = id.toLowerCase();
  if (FAILURE_WORDS.has(word) || word.startsWith('error') || word.startsWith('fail')) return null;
  return id;
}
