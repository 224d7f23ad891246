import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from './serve-built';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'app-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships no build variable it does not use, and leaves its pages’ policy beside them', async () => {
    const planted = {
      VITE_PLANTED_SECRET: 'planted-4d1c9e-secret',
      VITE_SERVER_BASE: 'https://api.planted.example/',
    };
    const before = { ...process.env };
    Object.assign(process.env, planted);
    try {
      await build({
        root: ROOT,
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true, manifest: true },
      });
    } finally {
      for (const key of Object.keys(planted)) {
        if (before[key] === undefined) delete process.env[key];
        else process.env[key] = before[key];
      }
    }
    const texts = filesUnder(out).map((f) => readFileSync(f).toString('latin1'));
    expect(texts.some((t) => t.includes('api.planted.example'))).toBe(true);
    expect(texts.filter((t) => t.includes('planted-4d1c9e-secret') || t.includes('VITE_PLANTED'))).toEqual(
      [],
    );

    const { placeholder, policy } = JSON.parse(readFileSync(join(out, 'content-policy.json'), 'utf8')) as {
      placeholder: string;
      policy: string;
    };
    expect(policy).toContain(`connect-src 'self' https://api.planted.example`);
    expect(policy).toContain(`'nonce-${placeholder}'`);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`nonce="${placeholder}"`);
  }, 60_000);

  // Uses the build of the test above.
  it('names the start screen’s chunk and its styles in the page, which load them with the entry', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // The page's own script asks for the code (it starts the app); the styles are linked.
    const [script] = [...page.matchAll(/[`"']\.\/(assets\/first-screen-[\w-]+\.js)[`"']/g)].map((m) => m[1]!);
    const [styles] = [
      ...page.matchAll(/<link rel="stylesheet" crossorigin href="\.\/(assets\/first-screen-[\w-]+\.css)"/g),
    ].map((m) => m[1]!);
    expect(script).toBeDefined();
    expect(styles).toBeDefined();
    // The feed's page is in it (its empty-feed text), not in a file of its own found only later.
    expect(readFileSync(join(out, script!), 'utf8')).toContain('沒有消息.');
    expect(readFileSync(join(out, styles!), 'utf8')).toContain('.feed-row');
  });

  // Uses the build of the first test.
  it('has the page link the product list’s own styles for its drawing, which then carry the cards', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const linked = [...page.matchAll(/[`"']\.\/(assets\/[\w-]+\.css)[`"']/g)].map((m) => m[1]!);
    const css = linked.map((f) => readFileSync(join(out, f), 'utf8')).join('\n');
    for (const rule of ['.product-card', '.product-price', '.heart-button', '.add-button', '.early-grid'])
      expect(css).toContain(rule);
  });

  // Uses the build of the first test.
  it('loads every lazy file of its own through the chunk loader, which asks afresh after a failed fetch', () => {
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isDynamicEntry?: boolean }
    >;
    const code = filesUnder(join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(f, 'utf8'));
    // No import of one of the build's own files is left as the browser would run it (a library's
    // messages quote imports of `.vue` files: none of the build's).
    const escaped = code.flatMap((c) =>
      [...c.matchAll(/\bimport\(\s*[`"']\.{1,2}\/[\w./-]*\.js[`"']/g)].map((m) => m[0]),
    );
    expect(escaped).toEqual([]);
    // Every lazy file (every screen's page among them) is loaded through it.
    const loaded = new Set(
      code.flatMap((c) =>
        [...c.matchAll(/__loadChunk\(\s*[`"']\.{1,2}\/(?:assets\/)?([^`"']+)[`"']/g)].map((m) => m[1]!),
      ),
    );
    const lazy = Object.values(manifest)
      .filter((c) => c.isDynamicEntry)
      .map((c) => c.file.replace(/^assets\//, ''));
    expect(lazy.length).toBeGreaterThan(20);
    expect(lazy.filter((f) => !loaded.has(f))).toEqual([]);
    // The page's own script runs the entry, which installs the loader before it imports anything lazily.
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const entry = Object.values(manifest).find((c) => (c as { isEntry?: boolean }).isEntry)!.file;
    expect(page).toContain(`import(\`./${entry}\`)`);
    // At a start at the product list or the chat, their pages' code is asked for with the entry.
    for (const screen of ['src/features/retail/pages/products.vue', 'src/features/chat/pages/chat.vue'])
      expect(page).toContain(`./${manifest[screen]!.file}`);
  });
});

describe('the browser build’s service worker', () => {
  const out = mkdtempSync(join(tmpdir(), 'app-build-worker-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('stores the build’s own files, its page and manifest included, and nothing else', async () => {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const stored = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!).sort();
    const built = filesUnder(out)
      .map((f) => relative(out, f).split(sep).join('/'))
      .filter((f) => f !== 'sw.js');
    // The compressed copies are only how the server sends the files beside them: never stored.
    const copies = built.filter((f) => /\.(br|gz)$/.test(f));
    expect(copies.length).toBeGreaterThan(0);
    expect(copies.every((f) => built.includes(f.slice(0, -3)) && !stored.includes(f))).toBe(true);
    // Left to the network: the scanner's decoder (a scan needs the server) and the server's own policy file.
    const left = built.filter((f) => !stored.includes(f) && !copies.includes(f)).sort();
    expect(left).toEqual([
      expect.stringMatching(/^assets\/zxing_reader-[\w-]+\.wasm$/),
      'content-policy.json',
    ]);
    expect(stored.every((f) => built.includes(f))).toBe(true);
    expect(stored).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));

    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      icons: Array<{ src: string }>;
    };
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const touch = /<link rel="apple-touch-icon" href="\.\/([^"]+)">/.exec(page)?.[1];
    for (const icon of [touch, ...manifest.icons.map((i) => i.src)]) expect(stored).toContain(icon);
  }, 60_000);
});
