// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing/app';
import { sanitizeHtml } from './sanitize';

// Links in server markup (articles, coupons, information pages): web addresses open in the in-app
// browser, plain telephone numbers go to the phone, and nothing else keeps an address.
describe('links in server markup', () => {
  it.each([
    ['https://shop.test/a', 'web', 'https://shop.test/a'],
    ['  http://shop.test/b ', 'web', 'http://shop.test/b'],
    ['tel:+852 2345 6789', 'tel', '+852 2345 6789'],
    ['TEL:(852) 2345-6789', 'tel', '(852) 2345-6789'],
    ['tel:12345', 'tel', '12345'],
    ['tel:', null, null],
    ['tel:+-()', null, null],
    ['tel:1234;window.x=1', null, null],
    ['tel:1234%0Aabc', null, null],
    ['tel:javascript:alert(1)', null, null],
    ['javascript:alert(1)', null, null],
    ['mailto:a@example.com', null, null],
    ['intent://scan/#Intent;scheme=x;end', null, null],
    ['#/app/home', null, null],
    ['/app/home', null, null],
    ['file:///etc/passwd', null, null],
    ['https://shop.test@evil.test/', null, null],
    ['https://user:pw@shop.test/', null, null],
  ])('%j: kept as %s', (href, kind, target) => {
    const t = testApp();
    const html = sanitizeHtml(`<a href="${href}">x</a>`);
    const kept = new DOMParser().parseFromString(html, 'text/html').querySelector('a')!.getAttribute('href');
    expect(kept === null ? null : kind).toBe(kind);
    t.deps.followLink(kept ?? href);
    expect(t.opened).toEqual(kind === 'web' ? [target] : []);
    expect(t.dialled).toEqual(kind === 'tel' ? [target] : []);
  });

  it.each([
    [
      '<form action="https://x.test/"><input name="a"><button formaction="https://y.test/">b</button></form>',
      /form|formaction/,
    ],
    ['<map><area href="javascript:x()"></map>', /href/],
    ['<p onclick="x()">a</p><svg onload="x()"></svg>', /on(click|load)/],
    // A description that covers the screen with a page of its own ("log in again").
    ['<div style="position:fixed;inset:0;z-index:99999;background:#fff">請重新登入</div>', /style|fixed/],
    ['<style>.x{position:fixed;inset:0}</style><div class="x">請重新登入</div>', /style|fixed/],
    ['<svg><style>*{display:none}</style></svg>', /style|display/],
  ])('%s loses what could act', (html, gone) => {
    expect(sanitizeHtml(html)).not.toMatch(gone);
  });

  it('keeps the text and the plain markup of what it drops the look of', () => {
    expect(sanitizeHtml('<p style="color:red">紅色<b>特價</b></p>')).toBe('<p>紅色<b>特價</b></p>');
  });
});
