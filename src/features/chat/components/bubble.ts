// The markup of one bubble. Each says who wrote it, for a screen reader (side and colour are not
// heard), and a picture of the history, which opens in the viewer, is a button a keyboard reaches.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (s: string) => s.replace(/[&<>"]/g, (ch) => ESCAPES[ch] ?? ch);

/** What a bubble shows of a message (the controller's messages have these and more). */
export interface BubbleMessage {
  index: number;
  /** The body, already through the sanitiser. */
  html: string;
  isMyChat: boolean;
  formatted_date: string;
  img?: string;
  isImg?: boolean;
}

export const AUTHOR_MINE = '你說：';
export const AUTHOR_SHOP = '店舖說：';

/** Whether the bubble opens a picture: the history's picture messages do. */
export function opensPicture(m: BubbleMessage): boolean {
  return m.isImg === true && (m.img ?? '') !== '';
}

export function bubbleHtml(m: BubbleMessage): string {
  const opens = opensPicture(m) ? ' role="button" tabindex="0" aria-haspopup="dialog"' : '';
  return (
    `<div class="bubble ${m.isMyChat ? 'mine' : 'theirs'}" data-index="${m.index}"${opens}>` +
    `<span class="visually-hidden">${m.isMyChat ? AUTHOR_MINE : AUTHOR_SHOP}</span>` +
    `<div class="bubble-date">${escapeText(m.formatted_date)}</div>` +
    `<div class="bubble-body">${m.html}</div></div>`
  );
}
