// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inlineScriptSources, withPolicy } from './policy';

const PAGE = `<!doctype html>
<html lang="zh-Hant">
  <head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="./assets/index.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`;

describe('the content security policy of the phone build', () => {
  it('stands in the page before its scripts, its text intact', () => {
    const policy = `default-src 'self'; img-src https://img.example/?a=1&b="2"`;
    const document = new DOMParser().parseFromString(withPolicy(PAGE, policy), 'text/html');
    const metas = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(metas.map((m) => m.getAttribute('content'))).toEqual([policy]);
    const children = [...document.head.children];
    expect(children.indexOf(metas[0] as Element)).toBeLessThan(
      children.findIndex((el) => el.tagName === 'SCRIPT'),
    );
  });

  it('refuses a page without a head rather than ship it without its policy', () => {
    expect(() => withPolicy('<html><body></body></html>', "default-src 'self'")).toThrow(/no <head>/);
  });

  it('admits the page’s inline scripts by their hashes, exactly as they stand, and no script file', () => {
    const early = 'fetch("./x",{method:"POST"});';
    const page = PAGE.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n<script>${early}</script>`);
    const sha = createHash('sha256').update(early).digest('base64');
    expect(inlineScriptSources(page)).toEqual([`'sha256-${sha}'`]);
    expect(inlineScriptSources(PAGE)).toEqual([]);
  });
});
