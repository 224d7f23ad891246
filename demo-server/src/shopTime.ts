// The demo shops are in Hong Kong: UTC+8 all year, without summer time.
export const SHOP_ZONE_OFFSET_MS = 8 * 3600_000;

/** "2026-12-23 14:01" as the shop's clock shows it. */
export function shopDateTime(at: Date | number): string {
  return new Date(+at + SHOP_ZONE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** The instant that "2026-12-23 14:01" on the shop's clock names. */
export function fromShopDateTime(text: string): Date {
  return new Date(Date.parse(text.replace(' ', 'T') + ':00Z') - SHOP_ZONE_OFFSET_MS);
}
