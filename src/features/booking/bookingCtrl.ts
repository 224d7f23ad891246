import { reactive } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { plausibleId } from '../../shell/net/plausibleId';
import { FAILED } from '../../shell/net/request';
import { dayIn, midnightIn } from '../../shell/shop/calendar';
import type { BookingEntry, Reservation } from './bookingServices';
import { requestKind } from '../../shell/net/requestKind';
import { inFlight } from '../../shell/ui/inFlight';
import type { BookingFeatureServices } from './index';

export const ERROR_TITLE = '錯誤';
export const BOOKED_TITLE = '訂座處理中';
export const FAILED_TITLE = '訂座未能完成';
export const NO_CONNECTION = '未能連接伺服器，請檢查網絡後再試。';
export const NOT_TAKEN = '伺服器未有確認這次訂座，請稍後再試或致電本店。';
export const HISTORY_FAILED = '未能載入訂座記錄，請稍後再試。';

/** What the member typed, as typed; a field never touched is absent, one emptied again is ''. */
export interface BookingForm {
  book_date?: string;
  name?: string;
  tel?: string;
  email?: string;
  adult_no?: string;
  child_no?: string;
  remarks?: string;
}

export type BookingField = keyof BookingForm;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
/** A history date: an instant is shown as its day in the shop's zone, anything else as sent. */
export function historyDay(value: string | null, zone: string): string {
  const text = value ?? '';
  if (!ISO_INSTANT.test(text)) return text;
  const t = Date.parse(text);
  return Number.isNaN(t) ? text : dayIn(zone, new Date(t));
}

/** A number as typed, any number: null when the text is none (a number field gives '' for junk). */
function typedNumber(text: string): number | null {
  const t = text.trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) ? null : n;
}

const blank = (v: string | undefined) => v === undefined || v.trim() === '';

export function bookingCtrl(deps: ScreenDeps<BookingFeatureServices>) {
  const { scope, platform, settings, gate, nav, shop, pacing } = deps;
  const { bookingServices } = deps.services;
  const { alerts } = platform;
  const booking = inFlight();
  const historyRequests = requestKind(scope, pacing);

  /**
   * The first failed check, in the order the member reads the form, or the reservation to send. Any day
   * may be booked, past days too, and any number entered: the shop answers for what it takes.
   */
  function check(): { message: string } | { reservation: Reservation } {
    const f = vm.form;
    if (!vm.touched) return { message: '未有輸入任何資料' };
    // The chosen day's midnight in the shop's zone: the same on every phone, wherever it is set.
    const bookDate = f.book_date ? midnightIn(settings.CONFIG.timezone, f.book_date) : null;
    if (bookDate === null) return { message: '未有輸入預約日期' };
    if (blank(f.name)) return { message: '未有輸入姓名' };
    if (blank(f.tel)) return { message: '未有輸入電話' };
    if (blank(f.email) || !EMAIL.test(f.email!.trim())) return { message: '未有輸入電郵' };
    const adults = f.adult_no === undefined ? null : typedNumber(f.adult_no);
    if (adults === null) return { message: '未有輸入成人數目' };
    return {
      reservation: {
        tel: f.tel!.trim(),
        name: f.name!.trim(),
        book_date: bookDate,
        email: f.email!.trim(),
        adult_no: adults,
        // Optional: never typed is left out, emptied again goes as null.
        child_no: f.child_no === undefined ? undefined : typedNumber(f.child_no),
        remarks: f.remarks,
      },
    };
  }

  const vm = reactive({
    form: {} as BookingForm,
    /** Whether anything has been typed since the screen was opened. */
    touched: false,
    picture: '',
    /** A booking is on its way: "訂座" waits for its answer. */
    get booking(): boolean {
      return booking.running;
    },
    historyOpen: false,
    history: null as Array<{ book_date: string; adult_no: string; child_no: string; status: string }> | null,
    historyLoading: false,
    historyFailed: false,

    /** The restaurant's screen: a shop build goes on to its products; a member must be logged in. */
    async get_shop_detail(): Promise<void> {
      if (settings.CONFIG.shop_type === 'retail') {
        nav.go('app.products');
        return;
      }
      await scope.guard(platform.device.ready());
      if (!gate.check(scope)) return;
      const record = await scope.guard(shop.get_shop_details());
      if (record === FAILED) return;
      vm.picture = imageAddress(settings.BASE_URL.server_base_nofolder, record.shop_reserve_img);
    },

    enter(field: BookingField, value: string): void {
      vm.form[field] = value;
      if (value !== '') vm.touched = true;
    },

    /**
     * One booking at a time (a double tap books once); the form keeps its values, and each later tap
     * books again.
     */
    async make_reservation(): Promise<void> {
      if (booking.running) return;
      const checked = check();
      if ('message' in checked) {
        void alerts.popup(ERROR_TITLE, checked.message);
        return;
      }
      const reply = await booking.hold(scope.guard(bookingServices.make_reservation(checked.reservation)));
      // "ok", "noquota", a record or JSON cut off is no booking number: the booking did not go through.
      const number = reply === FAILED ? null : plausibleId(reply.reply);
      if (number === null) {
        void alerts.popup(FAILED_TITLE, reply === FAILED ? NO_CONNECTION : NOT_TAKEN);
        return;
      }
      void alerts.popup(BOOKED_TITLE, `訂座編號是:${number}\n我們會儘快聯絡您`);
    },

    /** Opens the panel at once; only the newest answer is shown, over the last one in the meantime. */
    async get_booking_history(): Promise<void> {
      vm.historyOpen = true;
      vm.historyFailed = false;
      vm.historyLoading = true;
      const request = historyRequests.next();
      const reply = await scope.guard(bookingServices.get_booking_history());
      // A newer opening has asked again: its answer is the one shown.
      if (!request.shown) return;
      vm.historyLoading = false;
      if (reply === FAILED) {
        vm.historyFailed = true;
        return;
      }
      vm.history = reply.map((entry: BookingEntry) => ({
        ...entry,
        book_date: historyDay(entry.book_date, settings.CONFIG.timezone),
      }));
    },

    close_booking_history(): void {
      vm.historyOpen = false;
    },
  });
  return vm;
}

export type BookingVm = ReturnType<typeof bookingCtrl>;
