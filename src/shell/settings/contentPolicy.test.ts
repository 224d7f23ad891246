import { describe, expect, it } from 'vitest';
import { browserContentPolicy, phoneContentPolicy } from './contentPolicy';
import { buildSettings, type BuildEnv } from './settings';

const shop = {
  shopid: '65',
  shop_type: 'retail',
  debug: false,
  server_base: 'https://api.shop.example/v1/',
  server_base_nofolder: 'https://img.shop.example/pictures/',
  paypal: { salesName: 'Total', merchantName: 'M', policyUrl: 'https://p/', agreementUrl: 'https://a/' },
};

/** The policy as directive name → its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

const settings = (env: BuildEnv = {}) => buildSettings(shop, env);

describe('the content security policy', () => {
  it('admits the app, both servers of the shop file and the demo sheet, nothing inline but the page’s nonce', () => {
    const d = directives(browserContentPolicy(settings(), 'N0nce'));
    expect(d).toEqual({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'nonce-N0nce'"],
      'img-src': ["'self'", 'data:', 'https://api.shop.example', 'https://img.shop.example'],
      'connect-src': ["'self'", 'https://api.shop.example', 'https://img.shop.example'],
      'frame-src': ['https://api.shop.example'],
      'frame-ancestors': ["'none'"],
    });
  });

  it('with a PayPal client id admits PayPal’s SDK under the nonce, and frames PayPal only', () => {
    const d = directives(browserContentPolicy(settings({ VITE_PAYPAL_CLIENT_ID_SANDBOX: 'sb-id' }), 'N0nce'));
    const paypal = ['https://*.paypal.com', 'https://*.paypalobjects.com'];
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'nonce-N0nce'", ...paypal]);
    expect(d['style-src']).toEqual(["'self'", "'nonce-N0nce'", ...paypal]);
    expect(d['frame-src']).toEqual(paypal);
    expect(d['connect-src']).toEqual(expect.arrayContaining(paypal));
  });

  it('takes the servers the build is given, one origin once', () => {
    const d = directives(
      browserContentPolicy(
        settings({
          VITE_SERVER_BASE: 'http://127.0.0.1:4310/api/',
          VITE_IMAGE_BASE: 'http://127.0.0.1:4310/images/',
        }),
        'n',
      ),
    );
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:4310']);
    expect(d['frame-src']).toEqual(['http://127.0.0.1:4310']);
  });

  it('for the phone build: no frames, no WebAssembly, no nonce, and nothing a <meta> ignores', () => {
    const policy = phoneContentPolicy(settings({ VITE_PAYPAL_CLIENT_ID_PRODUCTION: 'live-id' }));
    const d = directives(policy);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(["'none'"]);
    expect(d['connect-src']).toEqual(["'self'", 'https://api.shop.example', 'https://img.shop.example']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https://api.shop.example', 'https://img.shop.example']);
    expect(policy).not.toMatch(/frame-ancestors|report-|sandbox|nonce|paypal|wasm/);
  });
});
