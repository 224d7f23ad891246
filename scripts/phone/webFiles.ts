import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PATHS } from './nativeFiles';

// The web files inside both apps: the app's production build, without the browser build's own files.

/** Texts that only a development build of the app's code carries (Vue's warnings and its tools' hooks). */
export const DEVELOPMENT_MARKS = ['[Vue warn]', '__VUE_HMR_RUNTIME__', '__VUE_DEVTOOLS_GLOBAL_HOOK__'];

/** What only the browser build uses: the scanner's decoder, the served page's policy and nonces. */
export function browserOnly(files: string[], read: (file: string) => string): string[] {
  return [
    ...files.filter((f) =>
      /\.wasm$|(^|\/)content-policy\.json$|(^|\/)sw\.js$|manifest\.webmanifest$|\.(br|gz)$/.test(f),
    ),
    ...files.filter((f) => /\.(html|js)$/.test(f) && read(f).includes('__CSP_NONCE__')),
  ];
}

/** The web files inside both apps: the production build, and nothing of the browser build's own. */
export function checkWebFiles(root: string): { what: string; ok: boolean }[] {
  return [PATHS.androidWeb, PATHS.iosWeb].flatMap((web) => {
    const dir = join(root, web);
    const files = existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String) : [];
    const read = (f: string) => readFileSync(join(dir, f), 'utf8');
    const code = files.filter((f) => f.endsWith('.js')).map(read);
    return [
      {
        what: `the production build of the app in ${web}`,
        ok: code.length > 0 && code.every((c) => DEVELOPMENT_MARKS.every((mark) => !c.includes(mark))),
      },
      {
        what: `no browser-only files in ${web}`,
        ok: files.length > 0 && browserOnly(files, read).length === 0,
      },
    ];
  });
}
