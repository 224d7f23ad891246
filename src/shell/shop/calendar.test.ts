import { describe, expect, it } from 'vitest';
import { calendarDay, dayIn, isTimeZone, midnightIn } from './calendar';

describe('calendar days', () => {
  it.each([
    ['1990-06-01', { year: 1990, month: 6, day: 1 }],
    [' 1990-06-01T00:00:00.000Z', { year: 1990, month: 6, day: 1 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['0000-00-00', null],
    ['1990-13-01', null],
    ['下星期五', null],
    [19900601, null],
  ])('%j names %j', (text, day) => {
    expect(calendarDay(text)).toEqual(day);
  });

  it.each([
    // Hong Kong keeps +8 all year; London moves to +1 in summer, so its midnight moves with it.
    ['Asia/Hong_Kong', '2026-12-31', '2026-12-30T16:00:00.000Z'],
    ['Asia/Hong_Kong', '2026-07-01', '2026-06-30T16:00:00.000Z'],
    ['Europe/London', '2026-01-15', '2026-01-15T00:00:00.000Z'],
    ['Europe/London', '2026-06-01', '2026-05-31T23:00:00.000Z'],
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z'],
    ['Asia/Hong_Kong', '2026-02-30', null],
    ['Asia/Hong_Kong', '2026-12-31T08:00', null],
  ])('in %s, %s begins at %s', (zone, day, instant) => {
    expect(midnightIn(zone, day)).toBe(instant);
    if (instant) expect(dayIn(zone, new Date(instant))).toBe(day);
  });

  it('tells the day of an instant in the zone, not on the phone', () => {
    expect(dayIn('Asia/Hong_Kong', new Date('2026-12-30T15:59:59Z'))).toBe('2026-12-30');
    expect(dayIn('Asia/Hong_Kong', new Date('2026-12-30T16:00:00Z'))).toBe('2026-12-31');
    expect([isTimeZone('Asia/Hong_Kong'), isTimeZone('Mars/Olympus')]).toEqual([true, false]);
  });
});
