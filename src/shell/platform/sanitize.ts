import DOMPurify from 'dompurify';
import { linkTarget } from './address';

// Server markup may link only to web addresses and plain telephone numbers; every other link loses
// its address, and nothing in it may send the app's own view elsewhere (forms submit by navigating).
// It brings no styles of its own either: a style could lay a page of its own over the whole screen.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
    if (!linkTarget(node.getAttribute('href'))) node.removeAttribute('href');
  }
});

/** Every piece of server HTML passes here before it is shown. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['form', 'style'], FORBID_ATTR: ['formaction', 'style'] });
}
