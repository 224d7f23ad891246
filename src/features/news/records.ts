import * as v from 'valibot';
import { idText, shownText } from '../../shell/net/records';

// What the news requests send back. A feed entry is stored (`bar_array`) as it came, so its schema only
// checks; the others are read once and shown.

/** A text or a finite number, kept as it came. */
const textOrNumber = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** A feed entry the feed can show and open: it has an id and a title. */
export const feedEntry = v.looseObject({ nid: textOrNumber, title: textOrNumber });

export type FeedEntry = v.InferOutput<typeof feedEntry> & {
  pic_img?: unknown;
  subtitle?: unknown;
  total_no?: unknown;
};

/** An entry of the plain news list. */
export const newsListEntry = v.object({ nid: idText, title: idText, date: shownText });

export type NewsListEntry = v.InferOutput<typeof newsListEntry>;

/** A shown field that may be absent or null (an empty line); any other type makes the reply no article. */
const articleText = v.nullish(idText, '');

/** An article; a record whose shown fields are of another type is no article. */
export const article = v.object({ content: articleText, url: articleText, date: articleText });

export type Article = v.InferOutput<typeof article>;

/** The shop's advertisement; its picture and address as text, its id as sent back to the server. */
export const advertisement = v.object({ b_img: shownText, adv_url: shownText, bid: v.optional(v.unknown()) });

export type Advertisement = v.InferOutput<typeof advertisement>;
