// Calendar days: a birth date, a booking day, the day a cart was started. A day is "YYYY-MM-DD"; the
// shop's days are those of its time zone (the shop file's), whatever zone the phone is set to.

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

export interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The real day that a text names ("1990-06-01", or a date-time that starts with it); null for anything
 * else ("0000-00-00", "1990-02-30", "下星期五"). With `dayOnly`, a date-time is no day either.
 */
export function calendarDay(value: unknown, opts: { dayOnly?: boolean } = {}): Day | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = DAY.exec(text);
  if (!m || (opts.dayOnly && text.length !== 10)) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1) return null;
  const check = new Date(Date.UTC(year, month - 1, day));
  const real =
    check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dayText({ year, month, day }: Day): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The day on the phone's own calendar at this instant. */
export function localDay(at: Date): string {
  return dayText({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() });
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The zone's wall clock at this instant, read as if it were UTC, minus the instant: its offset. */
function offsetMs(zone: string, at: number): number {
  const parts = Object.fromEntries(
    formatIn(zone)
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - (at - (((at % 1000) + 1000) % 1000));
}

/** Whether the zone is one the phone knows ("Asia/Hong_Kong"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

/** The day in the zone at this instant. */
export function dayIn(zone: string, at: Date): string {
  return new Date(at.getTime() + offsetMs(zone, at.getTime())).toISOString().slice(0, 10);
}

/** The instant the day begins in the zone, as ISO text in UTC; null when the text names no real day. */
export function midnightIn(zone: string, day: string): string | null {
  const d = calendarDay(day, { dayOnly: true });
  if (!d) return null;
  const wall = Date.UTC(d.year, d.month - 1, d.day);
  // The offset at the guess, then at the instant it gives: right across a change of the zone's offset.
  const guess = wall - offsetMs(zone, wall);
  return new Date(wall - offsetMs(zone, guess)).toISOString();
}
