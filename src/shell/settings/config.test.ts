import { describe, expect, it } from 'vitest';
import { buildSettings } from './config';

const shop = {
  shopid: '65',
  shop_type: 'retail',
  debug: true,
  server_base: 'https://shop.example/api/',
  server_base_nofolder: 'https://img.example/',
  paypal: { salesName: 'Total', merchantName: 'M', policyUrl: 'https://p/', agreementUrl: 'https://a/' },
};

describe('build settings', () => {
  it('takes the servers from the shop file and keeps the PayPal ids out of it', () => {
    const { CONFIG, BASE_URL, LOAD_LIMIT, WORD_CHI } = buildSettings(shop, {});
    expect(BASE_URL).toEqual({
      server_base: 'https://shop.example/api/',
      server_base_nofolder: 'https://img.example/',
      prefix_share_id: 'https://shop.example/api/share/',
    });
    expect(CONFIG).toMatchObject({
      shopid: '65',
      shop_type: 'retail',
      debug: true,
      PAYPALSALESNAME: 'Total',
    });
    expect(CONFIG.PAYPALCLIENTIDSANDBOX).toBe('');
    expect(LOAD_LIMIT.limit_ten).toBe('10');
    expect(WORD_CHI.DUPLICATE_USERNAME).toBe('用戶名已被佔用');
  });

  it('takes the server addresses and PayPal ids from the environment when given', () => {
    const { CONFIG, BASE_URL } = buildSettings(shop, {
      VITE_SERVER_BASE: 'http://127.0.0.1:4310/api/65/',
      VITE_IMAGE_BASE: 'http://127.0.0.1:4310/images/',
      VITE_PAYPAL_CLIENT_ID_SANDBOX: 'sandbox-id',
    });
    expect(BASE_URL.server_base).toBe('http://127.0.0.1:4310/api/65/');
    expect(BASE_URL.prefix_share_id).toBe('http://127.0.0.1:4310/api/65/share/');
    expect(BASE_URL.server_base_nofolder).toBe('http://127.0.0.1:4310/images/');
    expect(CONFIG.PAYPALCLIENTIDSANDBOX).toBe('sandbox-id');
    // The payment pages are on the server's host, whichever shop's base the build has.
    expect([CONFIG.PAYPALCHECKOUTURL, CONFIG.DEMOPAYMENTURL]).toEqual([
      'http://127.0.0.1:4310/pay/checkout',
      'http://127.0.0.1:4310/pay/demo',
    ]);
  });

  it("takes the shop's time zone from its file, Hong Kong by default", () => {
    expect(buildSettings(shop, {}).CONFIG.timezone).toBe('Asia/Hong_Kong');
    expect(buildSettings({ ...shop, timezone: 'Europe/London' }, {}).CONFIG.timezone).toBe('Europe/London');
  });

  it.each(['http://127.0.0.1:4310/api', '/api/', 'ftp://x/'])('refuses the server address %j', (base) => {
    expect(() => buildSettings(shop, { VITE_SERVER_BASE: base })).toThrow(
      /^VITE_SERVER_BASE must be a full http\(s\) address ending in "\/"/,
    );
  });
});
