// The feed's first rows, drawn by the page itself from the reply to its early request while the app's
// code is still on its way: the member sees the news at once, in the feed's own look and place. The
// drawing lies over the app, takes a tap on a row for the app to carry out and lets every other tap
// through, and goes once the app's own feed is shown (src/shell/platform/earlyRequest.ts).
import type { EarlyBuilding } from '../../shell/platform/earlyRequest';

/** What the page is told at build time. */
export interface EarlyRowsOptions {
  /** The screen's title, in its top bar. */
  title: string;
  /** Where the entries' pictures are, as the feed shows them. */
  pictureBase: string;
  /** The most rows drawn: a page of the feed. */
  max: number;
}

/**
 * The drawing of the feed's first page (the first reply, as it came), or null when there is nothing
 * to draw. It keeps the rows the feed keeps (an entry with an id and a title, each a text or number)
 * and shows them as the feed does; text goes in as text only. Its source is put in the page as it
 * stands, so it names nothing from outside but its arguments and the browser's own globals.
 */
export function earlyRows(
  [list]: readonly unknown[],
  options: EarlyRowsOptions,
  doc: Document,
  _read: unknown,
  uses: EarlyBuilding,
): HTMLElement | null {
  if (!Array.isArray(list)) return null;
  const shown = (value: unknown): string | null =>
    typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : null;
  const add = uses.earlyElement;
  // Screen readers get the app's feed, which comes moments later.
  const area = uses.earlyScreen(doc, options.title, '', false);
  const layer = area.parentElement!;
  let rows = 0;
  for (const entry of list as unknown[]) {
    if (rows >= options.max) break;
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const fields = entry as Record<string, unknown>;
    const title = shown(fields.title);
    const nid = shown(fields.nid);
    if (title === null || nid === null) continue;
    rows += 1;
    const row = add('div', 'feed-row', area);
    // A tap on it opens its article, as on the feed's own row, once the app runs.
    row.setAttribute('data-tap', nid);
    const picture = shown(fields.pic_img);
    if (picture) {
      const img = add('img', 'feed-pic', row) as HTMLImageElement;
      img.alt = '';
      img.width = 64;
      img.height = 64;
      img.setAttribute('fetchpriority', 'high');
      img.src = options.pictureBase + picture;
    } else {
      add('span', 'feed-pic', row);
    }
    const text = add('div', 'feed-text', row);
    add('h2', '', text).textContent = title;
    add('p', '', text).textContent = shown(fields.subtitle) ?? '';
  }
  return rows > 0 ? layer : null;
}
