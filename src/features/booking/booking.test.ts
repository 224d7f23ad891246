import { afterEach, describe, expect, it } from 'vitest';
import type { Fields } from '../../shell/net/request';
import { testApp } from '../../testing/app';
import { flush, IMAGES, WRONG_SHAPES, type Answer } from '../../testing/fakes';
import {
  BOOKED_TITLE,
  bookingCtrl,
  ERROR_TITLE,
  FAILED_TITLE,
  historyDay,
  NO_CONNECTION,
  NOT_TAKEN,
  type BookingField,
} from './bookingCtrl';
import { BOOKING_HISTORY_PATH, RESERVATION_PATH, RESERVATION_TIMEOUT_MS } from './bookingServices';
import { booking } from './index';

/** 01:30 on 24 December in Hong Kong; still the 23rd in Honolulu, already the 24th in Tokyo. */
const NOW = new Date('2026-12-23T17:30:00.000Z');

type Typed = Partial<Record<BookingField, string>>;

const FULL: Typed = {
  book_date: '2026-12-25',
  name: ' 陳大文 ',
  tel: '91234567',
  email: 'demo@example.com',
  adult_no: '2',
};

function bookingScreen(opts: { shop_type?: 'retail' | 'fnb'; login?: boolean; reply?: Answer } = {}) {
  const t = testApp({ shop: { shop_type: opts.shop_type ?? 'fnb' }, now: () => NOW });
  if (opts.login !== false) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
    t.store.set('shopid', '66');
  }
  t.server.on('mobile/shop/get_shop_details', { json: { shop_reserve_img: 'shop/66-reserve.png' } });
  t.server.on(RESERVATION_PATH, opts.reply ?? { text: '6600001' });
  t.server.on(BOOKING_HISTORY_PATH, { json: [] });
  const screen = t.screen(booking);
  const vm = bookingCtrl(screen);
  const fill = (fields: Partial<Record<BookingField, string>>) => {
    for (const [name, value] of Object.entries(fields)) vm.enter(name as BookingField, value);
  };
  return { t, vm, screen, fill };
}

const popups = (t: ReturnType<typeof testApp>) => t.alerts.shown.filter((a) => a.kind === 'popup');

describe('booking screen: opening', () => {
  it('a shop build goes on to its products and asks nothing', async () => {
    const { t, vm } = bookingScreen({ shop_type: 'retail' });
    await vm.get_shop_detail();
    expect(t.nav.current()).toBe('app.products');
    expect(t.server.sent).toEqual([]);
  });

  it('sends a member who is not logged in to the login screen once the platform is ready', async () => {
    const { t, vm } = bookingScreen({ login: false });
    const opening = vm.get_shop_detail();
    await flush();
    expect(t.nav.current()).toBe('app.home');
    t.ready();
    await opening;
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.sent).toEqual([]);
  });

  it('a member’s gate loads the credentials and asks: two device registrations', async () => {
    const { t, vm } = bookingScreen();
    t.store.set('token', 'tok-1');
    t.server.on('mobile/save_device_id', { json: {} });
    t.ready();
    await vm.get_shop_detail();
    expect(t.server.to('mobile/save_device_id').map((r) => r.body.uid)).toEqual(['7', '7']);
  });

  it.each<[string, Answer, string]>([
    ['a shop record', { json: { shop_reserve_img: 'shop/66-reserve.png' } }, `${IMAGES}shop/66-reserve.png`],
    ['a failure', { status: 500 }, ''],
    ['text instead of a record', { text: 'null' }, ''],
  ])('shows the booking picture from %s', async (_what, answer, picture) => {
    const { t, vm } = bookingScreen();
    t.server.on('mobile/shop/get_shop_details', answer);
    t.ready();
    await vm.get_shop_detail();
    expect(vm.picture).toBe(picture);
  });
});

describe('booking screen: the day sent', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['Asia/Hong_Kong', 'UTC', 'Asia/Tokyo', 'Pacific/Honolulu'])(
    'a phone set to %s sends the day picked as midnight in Hong Kong, a past day as well',
    async (tz) => {
      process.env.TZ = tz;
      const { t, vm, fill } = bookingScreen();
      fill(FULL);
      await vm.make_reservation();
      expect(t.server.last(RESERVATION_PATH)!.body.book_date).toBe('2026-12-24T16:00:00.000Z');
      fill({ book_date: '2026-12-01' });
      await vm.make_reservation();
      expect(t.server.last(RESERVATION_PATH)!.body.book_date).toBe('2026-11-30T16:00:00.000Z');
      expect(popups(t).map((p) => p.title)).toEqual([BOOKED_TITLE, BOOKED_TITLE]);
    },
  );
});

describe('booking screen: checks', () => {
  it.each<[string, string, Typed | Typed[]]>([
    ['nothing entered', '未有輸入任何資料', {}],
    ['only the remarks', '未有輸入預約日期', { remarks: '靠窗' }],
    ['a day entered and emptied', '未有輸入預約日期', [{ book_date: '2026-12-25' }, { book_date: '' }]],
    ['a day that does not exist', '未有輸入預約日期', { book_date: '2026-02-30' }],
    ['a name of blanks', '未有輸入姓名', { ...FULL, name: '   ' }],
    ['no phone', '未有輸入電話', { ...FULL, tel: undefined }],
    ['a phone of blanks', '未有輸入電話', { ...FULL, tel: ' ' }],
    ['an address that is not one', '未有輸入電郵', { ...FULL, email: 'demo@' }],
    ['no adults', '未有輸入成人數目', { ...FULL, adult_no: undefined }],
    ['no adults, emptied', '未有輸入成人數目', { ...FULL, adult_no: '' }],
  ])('%s: "%s"', async (_what, message, fields) => {
    const { t, vm, fill } = bookingScreen();
    // Each step is what the member typed next; a field given undefined was never touched.
    for (const step of [fields].flat())
      fill(Object.fromEntries(Object.entries(step).filter(([, v]) => v !== undefined)));
    await vm.make_reservation();
    expect(popups(t)).toEqual([{ kind: 'popup', title: ERROR_TITLE, message }]);
    expect(t.server.to(RESERVATION_PATH)).toEqual([]);
  });

  it.each<[string, Typed, Fields]>([
    ['0 adults', { adult_no: '0' }, { adult_no: 0 }],
    ['-2 adults', { adult_no: '-2' }, { adult_no: -2 }],
    ['1.5 adults and 120 children', { adult_no: '1.5', child_no: '120' }, { adult_no: 1.5, child_no: 120 }],
  ])('any number is sent as typed: %s', async (_what, typed, sent) => {
    const { t, vm, fill } = bookingScreen();
    fill({ ...FULL, ...typed });
    await vm.make_reservation();
    expect(t.server.last(RESERVATION_PATH)!.body).toMatchObject(sent);
    expect(popups(t).map((p) => p.title)).toEqual([BOOKED_TITLE]);
  });

  it.each<[string, Partial<Record<BookingField, string>>, Fields]>([
    ['never filled in', {}, {}],
    ['filled in', { child_no: '1', remarks: '生日' }, { child_no: 1, remarks: '生日' }],
    ['filled in and emptied', { child_no: '', remarks: '' }, { child_no: null, remarks: '' }],
  ])('children and remarks %s', async (_what, extra, sent) => {
    const { t, vm, fill } = bookingScreen();
    fill({ ...FULL, ...extra });
    await vm.make_reservation();
    const req = t.server.last(RESERVATION_PATH)!;
    expect(req.rawBody).toBe(
      JSON.stringify({
        uid: '7',
        shopid: '66',
        tel: '91234567',
        name: '陳大文',
        book_date: '2026-12-24T16:00:00.000Z',
        email: 'demo@example.com',
        adult_no: 2,
        ...sent,
      }),
    );
    expect(req.timeoutMs).toBe(RESERVATION_TIMEOUT_MS);
  });
});

describe('booking screen: the reply', () => {
  it.each<[string, Answer, string, string]>([
    ['a booking number', { text: 'BK1' }, BOOKED_TITLE, '訂座編號是:BK1\n我們會儘快聯絡您'],
    ['a number', { json: 1234 }, BOOKED_TITLE, '訂座編號是:1234\n我們會儘快聯絡您'],
    ['"error"', { text: 'error' }, FAILED_TITLE, NOT_TAKEN],
    ['"noquota"', { text: 'noquota' }, FAILED_TITLE, NOT_TAKEN],
    [
      'a number in the shop’s own form',
      { text: '訂座#B/2026/17\n' },
      BOOKED_TITLE,
      '訂座編號是:訂座#B/2026/17\n我們會儘快聯絡您',
    ],
    ['"undefined"', { text: 'undefined' }, FAILED_TITLE, NOT_TAKEN],
    ['a login reply cut off', { text: '{"approved":"true","uid":"12' }, FAILED_TITLE, NOT_TAKEN],
    ['nothing', { text: '' }, FAILED_TITLE, NOT_TAKEN],
    ['"null"', { text: 'null' }, FAILED_TITLE, NOT_TAKEN],
    ['a record', { json: {} }, FAILED_TITLE, NOT_TAKEN],
    ['an error page', { text: '<html><body>Internal error</body></html>' }, FAILED_TITLE, NOT_TAKEN],
    ['an error status', { status: 500 }, FAILED_TITLE, NO_CONNECTION],
    ['no connection', { fail: 'network' }, FAILED_TITLE, NO_CONNECTION],
    ['a time-out', { fail: 'timeout' }, FAILED_TITLE, NO_CONNECTION],
  ])('%s', async (_what, answer, title, message) => {
    const { t, vm, fill } = bookingScreen({ reply: answer });
    fill({ ...FULL, child_no: '1' });
    await vm.make_reservation();
    expect(popups(t)).toEqual([{ kind: 'popup', title, message }]);
    // Booked or not, the form keeps what was typed and the button is there again.
    expect(vm.form).toEqual({ ...FULL, child_no: '1' });
    expect(vm.booking).toBe(false);
  });

  it('books once however often it is tapped while booking; each tap after the reply books again', async () => {
    const { t, vm, fill } = bookingScreen();
    const held = t.server.held();
    t.server.on(RESERVATION_PATH, held.answer, { text: '6600002' });
    fill(FULL);
    const first = vm.make_reservation();
    await vm.make_reservation();
    expect(vm.booking).toBe(true);
    held.release({ text: '6600001' });
    await first;
    await vm.make_reservation();
    expect(t.server.to(RESERVATION_PATH)).toHaveLength(2);
    expect(popups(t).map((p) => p.message)).toEqual([
      '訂座編號是:6600001\n我們會儘快聯絡您',
      '訂座編號是:6600002\n我們會儘快聯絡您',
    ]);
  });
});

describe('booking history', () => {
  it('opens at once, shows the newest opening, and each date as the shop-zone day', async () => {
    const { t, vm } = bookingScreen();
    const older = t.server.held();
    t.server.on(BOOKING_HISTORY_PATH, older.answer, {
      json: [{ book_date: '2026-12-30T16:00:00.000Z', adult_no: 2, child_no: '0', status: '已確認' }, null],
    });
    const first = vm.get_booking_history();
    expect(vm.historyOpen).toBe(true);
    await vm.get_booking_history();
    older.release({ json: [{ book_date: 'old', adult_no: '9', child_no: '9', status: '舊' }] });
    await first;
    expect(vm.history).toEqual([{ book_date: '2026-12-31', adult_no: '2', child_no: '0', status: '已確認' }]);
    vm.close_booking_history();
    expect(vm.historyOpen).toBe(false);
  });

  it('a failure says so and keeps the list of the last opening', async () => {
    const { t, vm } = bookingScreen();
    t.server.on(
      BOOKING_HISTORY_PATH,
      { json: [{ book_date: '2026-12-01', adult_no: '1', child_no: '', status: '已完成' }] },
      { fail: 'network' },
    );
    await vm.get_booking_history();
    vm.close_booking_history();
    await vm.get_booking_history();
    expect(vm.historyFailed).toBe(true);
    expect(vm.history).toHaveLength(1);
  });

  it.each([
    ...WRONG_SHAPES,
    ['a record', { json: { book_date: '2026-12-01' } }],
    ['a list whose every entry is junk', { json: [null, 3, { status: '已確認' }, []] }],
  ] as Array<[string, Answer]>)('a reply of %s says the history could not be loaded', async (_c, answer) => {
    const { t, vm } = bookingScreen();
    t.server.on(BOOKING_HISTORY_PATH, answer);
    await vm.get_booking_history();
    expect(vm).toMatchObject({ historyOpen: true, historyFailed: true, history: null });
  });

  it.each([
    ['2026-12-30T16:00:00.000Z', '2026-12-31'],
    ['2026-12-30T15:59:59Z', '2026-12-30'],
    ['2026-12-31T00:00:00+08:00', '2026-12-31'],
    ['2026-12-31', '2026-12-31'],
    ['下星期五', '下星期五'],
    [null, ''],
  ])('a history date %j is shown as %j', (value, shown) => {
    expect(historyDay(value, 'Asia/Hong_Kong')).toBe(shown);
  });
});
