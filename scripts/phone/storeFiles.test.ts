import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { PATHS } from './nativeFiles';
import { androidAppNames, androidText, androidTextValue, writeAppName } from './appName';
import { browserOnly } from './webFiles';

const NAMES = [
  "Mary's",
  'A & B',
  '"Best"',
  '@home 茶室',
  '?x',
  `Mary's "茶室" & Co`,
  'back\\slash',
  'two  spaces',
];

/** strings.xml as the Capacitor tool leaves it: the name with "&", "<", '"' and "'" escaped, nothing else. */
const capacitorStrings = (name: string) => `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '\\"').replace(/'/g, "\\'")}</string>
    <string name="title_activity_main">My App</string>
    <string name="package_name">hk.demo.shop65</string>
</resources>`;

describe("the shop's name in the projects", () => {
  it.each(NAMES)('%s reads back as itself on Android', (name) => {
    expect(androidTextValue(androidText(name))).toBe(name);
  });

  it.each([
    ['@home 茶室', null],
    ['?x', null],
    ["Mary's", null],
    ['"Best"', 'Best'],
    ['two  spaces', 'two spaces'],
  ])('written as it is, %s would read as %j', (raw, value) => {
    expect(androidTextValue(raw)).toBe(value);
  });

  it.each(NAMES)('%s is written in both projects where each platform reads it', (name) => {
    const root = mkdtempSync(join(tmpdir(), 'phone-name-'));
    for (const [path, text] of [
      [PATHS.strings, capacitorStrings(name)],
      [PATHS.infoPlist, plist.build({ CFBundleDisplayName: 'My App', CFBundleVersion: '1' })],
    ] as const) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    writeAppName(root, name);
    expect(androidAppNames(root)).toEqual([name, name]);
    expect(readFileSync(join(root, PATHS.strings), 'utf8')).toContain(
      '<string name="package_name">hk.demo.shop65</string>',
    );
    expect(plist.parse(readFileSync(join(root, PATHS.infoPlist), 'utf8'))).toEqual({
      CFBundleDisplayName: name,
      CFBundleVersion: '1',
    });
  });
});

describe("the phone's web files", () => {
  it('hold none of what only the browser build uses', () => {
    const files: Record<string, string> = {
      'index.html': '<script nonce="__CSP_NONCE__"></script>',
      'assets/index-1.js': 'export {}',
      'assets/zxing_reader-2.wasm': '',
      'content-policy.json': '{}',
      'sw.js': '',
      'assets/index-1.js.br': '',
    };
    expect(browserOnly(Object.keys(files), (f) => files[f]!).sort()).toEqual([
      'assets/index-1.js.br',
      'assets/zxing_reader-2.wasm',
      'content-policy.json',
      'index.html',
      'sw.js',
    ]);
    expect(browserOnly(['index.html', 'assets/index-1.js'], () => '<script>go()</script>')).toEqual([]);
  });
});
