import { describe, expect, it } from 'vitest';
import { OFFLINE_START_MARK } from '../shell/platform/offlineWorker';
import { freshNonce, isAppPage, offlinePage, storedName } from './pages';

const SCOPE = new URL('https://shop.test/app/');

describe('the worker’s view of addresses', () => {
  it.each([
    ['https://shop.test/app/', true],
    ['https://shop.test/app/?utm=1#/app/chat', true],
    ['https://shop.test/app/index.html', true],
    ['https://shop.test/app/pay/demo?order=1', false],
    ['https://shop.test/app/shop/chat', false],
    ['https://shop.test/app/api/share/abc', false],
    ['https://shop.test/', false],
    ['https://other.test/app/', false],
  ])('%s is the app’s page: %s', (url, page) => {
    expect(isAppPage(new URL(url), SCOPE)).toBe(page);
  });

  it.each([
    [
      'https://shop.test/app/assets/chat-1a.js?fresh=1735000000000',
      'https://shop.test/app/assets/chat-1a.js',
    ],
    ['https://shop.test/app/assets/chat-1a.js', 'https://shop.test/app/assets/chat-1a.js'],
    ['https://shop.test/app/assets/x.js?v=2&fresh=9', 'https://shop.test/app/assets/x.js?v=2'],
  ])('%s is stored as %s', (url, name) => {
    expect(storedName(new URL(url))).toBe(name);
  });
});

describe('the page of an offline start', () => {
  const OLD = 'b2xkLW5vbmNlLW9mLWluc3RhbGw=';
  const stored = () =>
    new Response(
      `<!doctype html><html lang="zh-Hant"><head><meta charset="UTF-8" />` +
        `<meta property="csp-nonce" nonce="${OLD}"><script type="module" src="./assets/index.js" nonce="${OLD}"></script>` +
        `</head><body><div id="app"></div></body></html>`,
      {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': '999',
          'Content-Security-Policy': `default-src 'self'; style-src 'self' 'nonce-${OLD}'; frame-ancestors 'none'`,
          'X-Frame-Options': 'DENY',
        },
      },
    );

  it('gets a nonce of its own in the page and its policy, and the offline mark', async () => {
    const page = await offlinePage(stored(), 'bmV3LW5vbmNl');
    const html = await page.text();
    expect(html).not.toContain(OLD);
    expect(html.match(/nonce="bmV3LW5vbmNl"/g)).toHaveLength(2);
    expect(html).toContain(`<head><meta name="${OFFLINE_START_MARK}"><meta charset="UTF-8" />`);
    expect(page.headers.get('Content-Security-Policy')).toBe(
      "default-src 'self'; style-src 'self' 'nonce-bmV3LW5vbmNl'; frame-ancestors 'none'",
    );
    expect(page.headers.get('X-Frame-Options')).toBe('DENY');
    expect(page.headers.get('Content-Length')).toBeNull();
    expect(page.status).toBe(200);
  });

  it('a page stored without a policy keeps its text, with the mark', async () => {
    const page = await offlinePage(new Response('<html><head></head><body></body></html>'), 'bmV3');
    expect(await page.text()).toBe(
      `<html><head><meta name="${OFFLINE_START_MARK}"></head><body></body></html>`,
    );
  });

  it('makes nonces of 16 random bytes, a new one each time', () => {
    const a = freshNonce();
    expect(atob(a)).toHaveLength(16);
    expect(freshNonce()).not.toBe(a);
  });
});
