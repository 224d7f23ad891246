import * as v from 'valibot';
import { serverId, shownText } from '../../shell/net/records';

/**
 * A message id: a text that is not blank, or a number, in whatever form the server gives it ("m-12" as
 * well as 12). Kept as text, so that 12 and "12" are one message; a record without one is skipped.
 */
export const messageId = v.pipe(
  serverId,
  v.transform((x) => String(x)),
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
  /** The newest message the reply delivers, as the server sent it; undefined when it is not usable. */
  last_id: v.fallback(v.optional(serverId), undefined),
});

export type ChatRecord = v.InferOutput<typeof ChatRecordSchema>;
