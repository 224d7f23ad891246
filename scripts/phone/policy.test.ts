// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withPolicy } from './policy';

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
});
