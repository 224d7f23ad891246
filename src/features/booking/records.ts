import * as v from 'valibot';
import { idText, shownText } from '../../shell/net/records';

// What the booking history sends back: each booking shown as the server sends it.

/** One booking of the history; one without its day is no booking. */
export const bookingEntry = v.object({
  book_date: idText,
  adult_no: shownText,
  child_no: shownText,
  status: shownText,
});

export type BookingEntry = v.InferOutput<typeof bookingEntry>;
