import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { expect, test } from './support';

// The sanitiser that every piece of server markup passes, run in Chromium on markup made to make a
// parser work hard, each beside ordinary markup of the same length: a member's screen must never wait
// on server text much longer than on any other text of its size.

const SANITISER = fileURLToPath(new URL('../src/shell/platform/sanitize.ts', import.meta.url));

/** The sanitiser's module on its own, as a script that sets `window.markup`. */
async function sanitiserScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: SANITISER, formats: ['iife'], name: 'markup' } },
  });
  const output = Array.isArray(built) ? built[0] : built;
  if (!output || !('output' in output)) throw new Error('the sanitiser was not bundled');
  return output.output[0].code;
}

const PIECE =
  '<p>本店<b>新貨</b>到了，<a href="https://shop.test/news/1">詳情</a><img src="news/1.png" alt="新貨">。</p>\n';
const ordinary = (length: number) => PIECE.repeat(Math.ceil(length / PIECE.length)).slice(0, length);
const attributes = (count: number) => Array.from({ length: count }, (_, k) => `a${k}="${k}"`).join(' ');

const ADVERSARIAL: ReadonlyArray<[string, string]> = [
  ['quotes left open', '<a"'.repeat(40_000)],
  ['thousands of open tags', '<div><span><b>'.repeat(8_000)],
  ['one tag with 20,000 attributes', `<p ${attributes(20_000)}>x</p>`],
  ['a 1 MB attribute left open', `<p title="${'x'.repeat(1_000_000)}`],
];

test.describe('the sanitiser’s time on markup made to be slow', () => {
  let script = '';
  test.beforeAll(async () => {
    script = await sanitiserScript();
  });

  for (const [what, markup] of ADVERSARIAL) {
    test(`${what} takes no longer than ordinary markup of its length`, async ({ page }) => {
      await page.setContent('<!doctype html><title>sanitiser</title>');
      await page.addScriptTag({ content: script });
      const times = await page.evaluate(
        ([slow, usual]) => {
          const { sanitizeHtml } = (window as unknown as { markup: { sanitizeHtml(h: string): string } })
            .markup;
          const time = (html: string) => {
            const start = performance.now();
            sanitizeHtml(html);
            return performance.now() - start;
          };
          const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
          time(usual);
          time(slow);
          const a: number[] = [];
          const b: number[] = [];
          // In turns, so that a drift of the machine's speed touches both alike.
          for (let k = 0; k < 5; k++) {
            a.push(time(slow));
            b.push(time(usual));
          }
          return { slow: median(a), usual: median(b) };
        },
        [markup, ordinary(markup.length)] as const,
      );
      expect(times.slow, `${times.slow.toFixed(1)} ms against ${times.usual.toFixed(1)} ms`).toBeLessThan(
        3 * times.usual,
      );
    });
  }
});
