import { randomBytes } from 'node:crypto';

/** How long a sheet's token stays good, and how many showings of one order's sheet hold one at once. */
const SHEET_TOKEN_MS = 30 * 60_000;
export const MAX_TOKENS_PER_ORDER = 8;

/**
 * One-time tokens of the demo sheets that were shown, each for one order. A showing beyond the last
 * few of its order takes the place of that order's oldest, never of another order's.
 */
export function createSheetTokens(now: () => number = Date.now) {
  // Both in the order of issue, which is also the order in which they run out.
  const tokens = new Map<string, { oid: number; until: number }>();
  const ofOrder = new Map<number, string[]>();
  const forget = (token: string) => {
    const entry = tokens.get(token);
    if (!entry) return;
    tokens.delete(token);
    const list = ofOrder.get(entry.oid)!;
    list.splice(list.indexOf(token), 1);
    if (list.length === 0) ofOrder.delete(entry.oid);
  };
  return {
    issue(oid: number): string {
      const t = now();
      for (const [token, entry] of tokens) {
        if (entry.until > t) break;
        forget(token);
      }
      const list = ofOrder.get(oid) ?? [];
      if (list.length >= MAX_TOKENS_PER_ORDER) forget(list[0]!);
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, { oid, until: t + SHEET_TOKEN_MS });
      list.push(token);
      ofOrder.set(oid, list);
      return token;
    },
    /** Uses the token up; true when it was issued for this order and is still good. */
    take(token: string | undefined, oid: number): boolean {
      const entry = token === undefined ? undefined : tokens.get(token);
      if (entry?.oid !== oid) return false;
      forget(token!);
      return entry.until > now();
    },
  };
}
