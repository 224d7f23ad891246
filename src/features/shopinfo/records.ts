import * as v from 'valibot';
import { idText, shownText } from '../../shell/net/records';

// What the information requests send back.

/** A row of the information list: without an id it cannot be opened. */
export const inforEntry = v.object({ id: idText, title: shownText });

export type InforEntry = v.InferOutput<typeof inforEntry>;

/** A shown field that may be absent or null; any other type makes the reply no page. */
const pageText = v.nullish(idText, '');

/** One information page. */
export const inforPage = v.object({ title: pageText, content: pageText });

export type InforPage = v.InferOutput<typeof inforPage>;
