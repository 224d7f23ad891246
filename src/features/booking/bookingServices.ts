import type { Core } from '../../shell/core';
import { listOf } from '../../shell/net/records';
import { FAILED, type Failed } from '../../shell/net/request';
import { BOOKING_HISTORY_PATH, RESERVATION_PATH } from './paths';
import { bookingEntry, type BookingEntry } from './records';

export { BOOKING_HISTORY_PATH, RESERVATION_PATH };

// A booking that never settles would hold the form for good; these end it with a message instead.
export const RESERVATION_TIMEOUT_MS = 15_000;
export const HISTORY_TIMEOUT_MS = 10_000;

/** The reservation as sent: a field left out was never filled in; `null` children were emptied. */
export interface Reservation {
  tel: string;
  name: string;
  book_date: string;
  email: string;
  adult_no: number;
  child_no?: number | null;
  remarks?: string;
}

export type { BookingEntry };

export type BookingServices = ReturnType<typeof createBookingServices>;

/** The member's reservations at the shop the member logged in to (the stored `shopid`). */
export function createBookingServices(core: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { request, store } = core;
  const base = core.settings.BASE_URL.server_base;

  return {
    /**
     * The server's reply (the booking number, if it took the booking), or "error" when none came: a
     * refusal that says "error" is a reply, which the screen tells apart from a failed request.
     */
    async make_reservation(form: Reservation): Promise<{ reply: unknown } | Failed> {
      const outcome = await request(
        base + RESERVATION_PATH,
        {
          uid: store.get('uid'),
          shopid: store.get('shopid'),
          tel: form.tel,
          name: form.name,
          book_date: form.book_date,
          email: form.email,
          adult_no: form.adult_no,
          child_no: form.child_no,
          remarks: form.remarks,
        },
        RESERVATION_TIMEOUT_MS,
      );
      return outcome.ok ? { reply: outcome.reply } : FAILED;
    },

    /**
     * The member's bookings in the server's order, or "error" (also for a reply that is not a list, and
     * for a list whose every entry is junk, which is no empty history).
     */
    async get_booking_history(): Promise<BookingEntry[] | Failed> {
      const outcome = await request(
        base + BOOKING_HISTORY_PATH,
        { uid: store.get('uid'), shopid: store.get('shopid') },
        HISTORY_TIMEOUT_MS,
      );
      if (!outcome.ok) return FAILED;
      return listOf(bookingEntry, outcome.reply) ?? FAILED;
    },
  };
}
