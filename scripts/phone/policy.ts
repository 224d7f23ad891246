import { phoneContentPolicy } from '../../src/shell/settings/contentPolicy';
import type { Settings } from '../../src/shell/settings/config';

/** The phone build's content security policy for this shop's settings (its server addresses). */
export function phonePolicy(settings: Settings): string {
  return phoneContentPolicy(settings);
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page with the policy as its first `<meta>`: a web view loads the app from files, which come with
 * no headers, and the policy must stand before anything it governs.
 */
export function withPolicy(html: string, policy: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('The web build has no <head> to put the content security policy in');
  const at = head.index + head[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}
