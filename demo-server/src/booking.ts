import { createQueries, type Database } from './db';
import { bare, rowId, type EndpointTable } from './endpoint';
import type { DemoModule } from './module';
import { DEMO_MEMBER, RESTAURANT_MEMBER_TEL, RESTAURANT_SHOP } from './seed';
import { SHOP_ZONE_OFFSET_MS } from './shopTime';

// Table bookings of the restaurant's members. The day a booking is for is kept in the shop's zone
// (Hong Kong, no summer time) beside the value the app sent.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_TEXT = 500;

export const NEW_STATUS = '處理中';

/** The demo member's earlier bookings at the restaurant, newest first as the history lists them. */
export const SEED_BOOKINGS = [
  { book_date: '2026-12-30T16:00:00.000Z', adult_no: 4, child_no: 2, status: '已確認', remarks: '慶祝生日' },
  { book_date: '2026-11-14T16:00:00.000Z', adult_no: 2, child_no: 0, status: '已完成', remarks: '' },
  { book_date: '2026-10-01T16:00:00.000Z', adult_no: 6, child_no: 1, status: '已取消', remarks: '' },
] as const;

/** The day in the shop's zone that an ISO instant falls on, or undefined when it is no instant. */
export function shopDayOf(value: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return undefined;
  const t = Date.parse(value);
  return Number.isNaN(t) ? undefined : new Date(t + SHOP_ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

const bookingNo = (shopid: string, id: number) => `${shopid}${String(id).padStart(5, '0')}`;

export const BOOKING_SCHEMA = `
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  booking_no TEXT UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (uid),
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  email TEXT NOT NULL,
  book_date TEXT NOT NULL,
  book_day TEXT NOT NULL,
  adult_no INTEGER NOT NULL,
  child_no INTEGER,
  remarks TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_member ON bookings (uid, shopid, id);
`;

interface NewBooking {
  uid: number;
  shopid: string;
  name: string;
  tel: string;
  email: string;
  book_date: string;
  book_day: string;
  adult_no: number;
  child_no: number | null;
  remarks: string | null;
  status: string;
}

function bookings(db: Database) {
  const st = {
    member: db.prepare(
      'SELECT m.shopid, s.type FROM members m JOIN shops s ON s.shopid = m.shopid WHERE m.uid = ?',
    ),
    insert: db.prepare(
      `INSERT INTO bookings (uid, shopid, name, tel, email, book_date, book_day, adult_no, child_no, remarks,
         status, created_at)
       VALUES (@uid, @shopid, @name, @tel, @email, @book_date, @book_day, @adult_no, @child_no, @remarks,
         @status, @created_at)`,
    ),
    number: db.prepare('UPDATE bookings SET booking_no = ? WHERE id = ?'),
    history: db.prepare(
      `SELECT booking_no, book_date, book_day, adult_no, child_no, status FROM bookings
       WHERE uid = ? AND shopid = ? ORDER BY id DESC`,
    ),
  };
  return {
    /** The member's shop, when it is a restaurant. */
    restaurantOf(uid: number): string | undefined {
      const m = st.member.get(uid) as { shopid: string; type: string } | undefined;
      return m?.type === 'fnb' ? m.shopid : undefined;
    },
    add: db.transaction((b: NewBooking): string => {
      const id = Number(st.insert.run({ ...b, created_at: new Date().toISOString() }).lastInsertRowid);
      const no = bookingNo(b.shopid, id);
      st.number.run(no, id);
      return no;
    }),
    history: (uid: number, shopid: string) =>
      st.history.all(uid, shopid) as Array<{
        booking_no: string;
        book_date: string;
        book_day: string;
        adult_no: number;
        child_no: number | null;
        status: string;
      }>,
  };
}

export const bookingModule: DemoModule = {
  name: 'booking',
  schema: BOOKING_SCHEMA,
  seed(db) {
    const member = createQueries(db).memberByName(RESTAURANT_SHOP.shopid, DEMO_MEMBER.username);
    if (!member) return;
    const store = bookings(db);
    // Oldest first, so that the newest gets the highest number.
    for (const b of [...SEED_BOOKINGS].reverse()) {
      store.add({
        uid: member.uid,
        shopid: RESTAURANT_SHOP.shopid,
        name: DEMO_MEMBER.name,
        tel: RESTAURANT_MEMBER_TEL,
        email: DEMO_MEMBER.email,
        book_date: b.book_date,
        book_day: shopDayOf(b.book_date)!,
        adult_no: b.adult_no,
        child_no: b.child_no,
        remarks: b.remarks,
        status: b.status,
      });
    }
  },
  endpoints({ db }): EndpointTable {
    const store = bookings(db);
    const refused = bare('error');
    return {
      // The booking number as bare text; "error" for a booking that is incomplete or not the member's.
      'mobile/booking/make_reservation'(f) {
        const uid = rowId(f, 'uid');
        const shopid = uid === undefined ? undefined : store.restaurantOf(uid);
        if (uid === undefined || !shopid || shopid !== f.text('shopid')) return refused;
        const name = f.text('name')?.trim();
        const tel = f.text('tel')?.trim();
        const email = f.text('email')?.trim();
        const bookDate = f.filled('book_date');
        const day = bookDate === undefined ? undefined : shopDayOf(bookDate);
        const adults = f.int('adult_no');
        const children = f.int('child_no');
        const remarks = f.text('remarks');
        // Any day is taken, past days too, and a party of children alone (0 adults): the shop calls back.
        if (!name || !tel || !email || !EMAIL.test(email) || !day) return refused;
        if (adults === undefined || adults < 0 || adults > 99) return refused;
        if (f.text('child_no') !== undefined && (children === undefined || children < 0 || children > 99))
          return refused;
        if (name.length > MAX_TEXT || tel.length > MAX_TEXT || (remarks?.length ?? 0) > MAX_TEXT)
          return refused;
        return bare(
          store.add({
            uid,
            shopid,
            name,
            tel,
            email,
            book_date: bookDate!,
            book_day: day,
            adult_no: adults,
            child_no: children ?? null,
            remarks: remarks ?? null,
            status: NEW_STATUS,
          }),
        );
      },

      'mobile/booking/get_booking_history'(f) {
        const uid = rowId(f, 'uid');
        const shopid = f.filled('shopid');
        if (uid === undefined || !shopid) return [];
        return store.history(uid, shopid).map((b) => ({
          booking_no: b.booking_no,
          book_date: b.book_date,
          adult_no: String(b.adult_no),
          child_no: String(b.child_no ?? 0),
          status: b.status,
        }));
      },
    };
  },
};
