import { createHash } from 'node:crypto';
import { phoneContentPolicy } from '../../src/shell/settings/contentPolicy';
import type { Settings } from '../../src/shell/settings/config';

/** The policy sources of the page's inline scripts (the early request), by their hashes. */
export function inlineScriptSources(html: string): string[] {
  const inline = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(inline)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}

/** The phone build's content security policy for this shop's settings and the page's own scripts. */
export function phonePolicy(settings: Settings, html: string): string {
  return phoneContentPolicy(settings, inlineScriptSources(html));
}

/** The built page with its policy in it. */
export function withPhonePolicy(html: string, settings: Settings): string {
  return withPolicy(html, phonePolicy(settings, html));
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
