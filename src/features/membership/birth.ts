// A birth date is a calendar day, not an instant: it is held as that day's UTC midnight, so that it
// reads and serialises to the same day ("1990-06-01" ⇄ "1990-06-01T00:00:00.000Z") in every time zone.

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/** The day a stored or typed text names ("1990-06-01", or a date-time of that day); else undefined. */
export function birthDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DAY.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1) return undefined;
  const date = new Date(Date.UTC(y, mo - 1, d));
  // "0000-00-00", "1990-02-30" and the like name no day.
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return real ? date : undefined;
}

/** The date field's text for a day: "1990-06-01"; the empty text for none. */
export function birthText(date: Date | undefined): string {
  return date ? date.toISOString().slice(0, 10) : '';
}
