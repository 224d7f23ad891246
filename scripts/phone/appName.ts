import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, XMLSerializer, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject } from 'plist';
import { PATHS } from './nativeFiles';

// The shop's name under the icon, written as each platform reads it (any name: quotes, "&", a leading
// "@"), and read back as Android shows it.

/**
 * A text as an Android string resource reads it: in double quotes, so that apostrophes, a leading
 * "@" or "?" and runs of spaces stay as they are, with "\" and '"' escaped (the XML writer escapes "&"
 * and "<").
 */
export function androidText(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

/**
 * What Android makes of a string resource's text (as XML gives it): quotes removed, escapes undone,
 * spaces outside quotes collapsed; null where it is no plain text (a reference, a bare apostrophe).
 */
export function androidTextValue(raw: string): string | null {
  if (/^\s*[@?]/.test(raw)) return null;
  let out = '';
  let quoted = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === '\\') {
      const next = raw[++i] ?? '';
      if (next === 'u') {
        out += String.fromCharCode(parseInt(raw.slice(i + 1, i + 5), 16));
        i += 4;
      } else out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
    } else if (c === '"') quoted = !quoted;
    else if (c === "'" && !quoted) return null;
    else if (/\s/.test(c) && !quoted) {
      if (!out.endsWith(' ')) out += ' ';
    } else out += c;
  }
  return quoted ? null : out.replace(/^ | $/g, '');
}

export const parseXml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
export const elements = (
  parent: { getElementsByTagName(tag: string): ArrayLike<Element> } | null,
  tag: string,
) => (parent ? Array.from(parent.getElementsByTagName(tag)) : []);

/** The shop's name under the icon, written anew: the Capacitor tool leaves some names unescaped. */
export function writeAppName(root: string, name: string): void {
  const file = join(root, PATHS.strings);
  const doc = parseXml(readFileSync(file, 'utf8'));
  const names = elements(doc, 'string').filter((s) =>
    ['app_name', 'title_activity_main'].includes(s.getAttribute('name') ?? ''),
  );
  if (names.length !== 2) throw new Error(`Cannot write the app's name: ${file} is not laid out as expected`);
  for (const s of names) s.textContent = androidText(name);
  writeFileSync(file, new XMLSerializer().serializeToString(doc));
  const info = join(root, PATHS.infoPlist);
  const doc2 = plist.parse(readFileSync(info, 'utf8')) as PlistObject;
  writeFileSync(info, plist.build({ ...doc2, CFBundleDisplayName: name }));
}

/** The name Android shows for each of the two entries of strings.xml. */
export function androidAppNames(root: string): Array<string | null> {
  const doc = parseXml(readFileSync(join(root, PATHS.strings), 'utf8'));
  return elements(doc, 'string')
    .filter((s) => ['app_name', 'title_activity_main'].includes(s.getAttribute('name') ?? ''))
    .map((s) => androidTextValue(s.textContent ?? ''));
}
