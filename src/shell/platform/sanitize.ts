import DOMPurify from 'dompurify';
import { linkTarget } from './address';
import { tamedMarkup } from './markupPass';

// Server markup may link only to web addresses and plain telephone numbers; every other link loses
// its address, and nothing in it may send the app's own view elsewhere (forms submit by navigating).
// It brings no styles of its own either: a style could lay a page of its own over the whole screen.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
    if (!linkTarget(node.getAttribute('href'))) node.removeAttribute('href');
  }
  // A picture the server gives no text is read out as a picture, not as its file name.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '圖片');
});

declare const SANITISED: unique symbol;
/**
 * Markup that came out of the sanitiser, or that the app put together from such pieces and text it
 * escaped itself: the server markup view shows it without a second pass.
 */
export type SanitisedHtml = string & { readonly [SANITISED]: true };

// Set once for every call rather than given to each, which would have it read again every time (a chat
// history sanitises each of its messages on its own).
DOMPurify.setConfig({ FORBID_TAGS: ['form', 'style'], FORBID_ATTR: ['formaction', 'style'] });

/** Every piece of server HTML passes here before it is shown. */
export function sanitizeHtml(html: string): SanitisedHtml {
  return DOMPurify.sanitize(tamedMarkup(html)) as SanitisedHtml;
}
