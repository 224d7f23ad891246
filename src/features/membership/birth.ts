// A birth date is a calendar day, not an instant: it is held as that day's UTC midnight, so that it
// reads and serialises to the same day ("1990-06-01" ⇄ "1990-06-01T00:00:00.000Z") in every time zone.

import { calendarDay } from '../../shell/shop/calendar';

/** The day a stored or typed text names ("1990-06-01", or a date-time of that day); else undefined. */
export function birthDate(value: unknown): Date | undefined {
  // "0000-00-00", "1990-02-30" and the like name no day.
  const day = calendarDay(value);
  return day ? new Date(Date.UTC(day.year, day.month - 1, day.day)) : undefined;
}

/** The date field's text for a day: "1990-06-01"; the empty text for none. */
export function birthText(date: Date | undefined): string {
  return date ? date.toISOString().slice(0, 10) : '';
}
