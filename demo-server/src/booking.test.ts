import { describe, expect, it } from 'vitest';
import { SEED_BOOKINGS, shopDayOf } from './booking';
import { RESTAURANT_NEWS } from './restaurant';
import { DEMO_MEMBER, SEED_NEWS } from './seed';
import { demoApp } from './testkit';

/** A day some way ahead, as the app sends it: its midnight in Hong Kong. */
function aheadBy(days: number): { day: string; sent: string } {
  const day = new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
  return { day, sent: new Date(Date.parse(`${day}T00:00:00+08:00`)).toISOString() };
}

describe('table bookings', () => {
  const { post, db } = demoApp();
  const uidOf = (shopid: string) =>
    String(
      (
        db
          .prepare('SELECT uid FROM members WHERE username = ? AND shopid = ?')
          .get(DEMO_MEMBER.username, shopid) as {
          uid: number;
        }
      ).uid,
    );
  const member = uidOf('66');
  const booking = (fields: Record<string, unknown> = {}) => ({
    uid: member,
    shopid: '66',
    tel: '91234567',
    name: '陳大文',
    book_date: aheadBy(3).sent,
    email: 'demo@example.com',
    adult_no: 2,
    ...fields,
  });

  it("the restaurant's build opens on a feed of its own; the shop's feed is as it was", async () => {
    const feed = async (shopid: string) =>
      (await post('mobile/get_listing', { shopid, start: 0, limit: '10' })).json as Array<{
        total_no: string;
      }>;
    expect((await feed('66')).map((n) => n.total_no)).toEqual(
      RESTAURANT_NEWS.map(() => String(RESTAURANT_NEWS.length)),
    );
    expect((await feed('65'))[0]!.total_no).toBe(String(SEED_NEWS.length));
  });

  it('the demo member of the restaurant logs in with its shop id', async () => {
    const r = await post('mobile/check_login', { username: 'demo', password: 'demo1234', shopid: '66' });
    expect(r.json).toMatchObject({ approved: 'true', shopid: '66', uid: member });
  });

  it('takes a booking, answers its number as bare text, and lists it first with the day kept', async () => {
    const r = await post('mobile/booking/make_reservation', booking({ child_no: 1, remarks: '靠窗' }));
    expect(r.type).toMatch(/^text\/plain/);
    expect(r.text).toMatch(/^66\d{5}$/);
    const row = db
      .prepare('SELECT book_date, book_day, child_no, status FROM bookings WHERE booking_no = ?')
      .get(r.text);
    expect(row).toEqual({
      book_date: aheadBy(3).sent,
      book_day: aheadBy(3).day,
      child_no: 1,
      status: '處理中',
    });
    const history = (await post('mobile/booking/get_booking_history', { uid: member, shopid: '66' }))
      .json as Array<Record<string, string>>;
    expect(history[0]).toEqual({
      booking_no: r.text,
      book_date: aheadBy(3).sent,
      adult_no: '2',
      child_no: '1',
      status: '處理中',
    });
    expect(history.slice(1).map((b) => [b.book_date, b.status])).toEqual(
      SEED_BOOKINGS.map((b) => [b.book_date, b.status]),
    );
  });

  it.each([
    ['no name', { name: '  ' }],
    ['no phone', { tel: undefined }],
    ['a malformed address', { email: 'demo@' }],
    ['no day', { book_date: undefined }],
    ['a day that is not an instant', { book_date: 'tomorrow' }],
    ['no adults', { adult_no: undefined }],
    ['-1 adults', { adult_no: -1 }],
    ['1.5 adults', { adult_no: 1.5 }],
    ['-1 children', { child_no: -1 }],
    ['another member', { uid: '99999' }],
    ['the member of the retail shop', { uid: uidOf('65'), shopid: '65' }],
    ['another shop than the member', { shopid: '65' }],
  ])('refuses a booking with %s with "error"', async (_what, fields) => {
    const r = await post('mobile/booking/make_reservation', booking(fields));
    expect(r.text).toBe('error');
  });

  it.each([
    ['a day gone by', { book_date: aheadBy(-2).sent }],
    ['0 adults', { adult_no: 0 }],
  ])('takes a booking with %s', async (_what, fields) => {
    const r = await post('mobile/booking/make_reservation', booking(fields));
    expect(r.text).toMatch(/^66\d{5}$/);
  });

  it.each([
    ['2026-12-30T16:00:00.000Z', '2026-12-31'],
    ['2026-12-31T00:00:00+08:00', '2026-12-31'],
    ['2026-12-31', undefined],
  ])('%s falls on the shop-zone day %s', (value, day) => {
    expect(shopDayOf(value)).toBe(day);
  });
});
