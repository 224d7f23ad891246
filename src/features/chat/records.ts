import * as v from 'valibot';
import { shownText } from '../../shell/net/records';

/**
 * A message id: a whole number, as text or number. Polls ask after the newest one shown, so an id that
 * cannot be ordered would stop them; a record without one is junk and skipped.
 */
export const messageId = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.safeInteger(), v.minValue(0))]),
  v.transform(String),
  v.regex(/^\d{1,15}$/),
);

const flag = v.pipe(
  v.optional(v.unknown(), false),
  v.transform((x) => x === true || x === 'true'),
);

/** A message of the room as the server sends it in the history and in polls; other fields are dropped. */
export const ChatRecordSchema = v.object({
  id: messageId,
  sid: shownText,
  rid: shownText,
  /** Markup: it goes through the sanitiser before it is shown. */
  msg: shownText,
  isMyChat: flag,
  formatted_date: shownText,
  img: shownText,
  isImg: flag,
  img_from: shownText,
});

export type ChatRecord = v.InferOutput<typeof ChatRecordSchema>;

/**
 * The newest message that these records deliver. Taken from the records' own ids rather than their
 * `last_id`, which a correct server sets to the same number: a spoiled `last_id` can then neither stop
 * the polls nor skip messages.
 */
export function newestId(records: readonly ChatRecord[]): number | undefined {
  let newest: number | undefined;
  for (const r of records) {
    const id = Number(r.id);
    if (newest === undefined || id > newest) newest = id;
  }
  return newest;
}
