import { describe, expect, it } from 'vitest';
import { fromShopDateTime, shopDateTime } from './shopTime';

describe('the shop clock', () => {
  it.each([
    ['2026-12-23T06:01:00Z', '2026-12-23 14:01'],
    ['2026-12-23T18:30:00Z', '2026-12-24 02:30'],
    ['2026-07-01T00:00:00Z', '2026-07-01 08:00'],
  ])('%s is %s in Hong Kong, and back, whatever zone the server runs in', (iso, shown) => {
    expect(shopDateTime(new Date(iso))).toBe(shown);
    expect(fromShopDateTime(shown).toISOString()).toBe(new Date(iso).toISOString());
  });
});
