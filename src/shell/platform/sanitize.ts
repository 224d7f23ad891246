import DOMPurify from 'dompurify';
import { isWebAddress } from '../address';

// Links in server markup may only lead to web addresses; other schemes (tel:, intent:, ...) are dropped.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    const href: string = node.getAttribute('href') ?? '';
    if (!href.startsWith('#') && !isWebAddress(href)) node.removeAttribute('href');
  }
});

/** Every piece of server HTML passes here before it is shown. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
