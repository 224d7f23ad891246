// Draws the pictures of the app and of the demo server again. Deterministic: the same files on every run.
//   npm run pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureFiles, render } from './pictures';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** sharp works on several pictures at once; a few at a time keeps memory small. */
const AT_ONCE = 8;

const files = pictureFiles();
let count = 0;
let total = 0;
for (let i = 0; i < files.length; i += AT_ONCE) {
  const rendered = await Promise.all(files.slice(i, i + AT_ONCE).map(render));
  for (const [path, data] of rendered.flat()) {
    mkdirSync(dirname(join(ROOT, path)), { recursive: true });
    writeFileSync(join(ROOT, path), data);
    count += 1;
    total += data.length;
    console.log(`${path}  ${(data.length / 1024).toFixed(1)} kB`);
  }
}
console.log(`${count} files of ${files.length} pictures, ${(total / 1024).toFixed(0)} kB in all`);
