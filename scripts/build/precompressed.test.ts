import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressed } from './precompressed';

describe('the compressed copies a build leaves', () => {
  const root = mkdtempSync(join(tmpdir(), 'precompressed-'));
  const out = join(root, 'dist');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  beforeAll(async () => {
    const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script type="module" src="./main.js"></script>'.padEnd(2 * MIN_BYTES),
    );
    writeFileSync(join(root, 'style.css'), rows.map((r, i) => `.r${i}::after{content:"${r}"}`).join('\n'));
    writeFileSync(join(root, 'tiny.js'), 'export const tiny = 1;');
    writeFileSync(
      join(root, 'main.js'),
      `import './style.css';\nconsole.log(${JSON.stringify(rows)});\nimport('./tiny.js').then(console.log);`,
    );
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [precompressed()],
      build: { outDir: out, emptyOutDir: true },
    });
  });

  const built = () => readdirSync(join(out, 'assets')).map((f) => `assets/${f}`);
  const plain = (ext: string) => built().filter((f) => f.endsWith(ext));

  it('sits beside each code and style file, brotli and gzip, and reads back as the file', () => {
    const big = [...plain('.js'), ...plain('.css')].filter(
      (f) => readFileSync(join(out, f)).length >= MIN_BYTES,
    );
    expect(big.some((f) => f.endsWith('.js')) && big.some((f) => f.endsWith('.css'))).toBe(true);
    for (const f of big) {
      const original = readFileSync(join(out, f));
      const br = readFileSync(join(out, `${f}.br`));
      const gz = readFileSync(join(out, `${f}.gz`));
      expect(br.length).toBeLessThan(original.length);
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
    }
  });

  it('is left out for the page and for files too small to gain', () => {
    const tiny = plain('.js').filter((f) => readFileSync(join(out, f)).length < MIN_BYTES);
    expect(tiny).toHaveLength(1);
    for (const f of ['index.html', ...tiny])
      expect([existsSync(join(out, `${f}.br`)), existsSync(join(out, `${f}.gz`))]).toEqual([false, false]);
  });
});
