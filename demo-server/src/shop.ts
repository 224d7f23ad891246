import type { DemoModule } from './module';
import { DEMO_SHOP, RESTAURANT_SHOP } from './seed';

/** The shop record's pictures, relative to the image server: a banner, and the booking picture. */
export const SHOP_PICTURES: Readonly<Record<string, { shop_img: string; shop_reserve_img: string }>> = {
  [DEMO_SHOP.shopid]: { shop_img: 'shop/65-banner.png', shop_reserve_img: 'shop/65-reserve.png' },
  [RESTAURANT_SHOP.shopid]: { shop_img: 'shop/66-banner.png', shop_reserve_img: 'shop/66-reserve.png' },
};

interface ShopRow {
  shopid: string;
  name: string;
  type: string;
  shop_img: string;
  shop_reserve_img: string;
}

/** The shop record: the member card shows its banner, the booking screen its booking picture. */
export const shopModule: DemoModule = {
  name: 'shop',
  schema: `
CREATE TABLE IF NOT EXISTS shop_details (
  shopid TEXT PRIMARY KEY REFERENCES shops (shopid),
  shop_img TEXT NOT NULL DEFAULT '',
  shop_reserve_img TEXT NOT NULL DEFAULT ''
);`,
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO shop_details (shopid, shop_img, shop_reserve_img) VALUES (?, ?, ?)',
    );
    for (const [shopid, p] of Object.entries(SHOP_PICTURES))
      insert.run(shopid, p.shop_img, p.shop_reserve_img);
  },
  endpoints({ db }) {
    const byId = db.prepare(
      `SELECT s.shopid, s.name, s.type, d.shop_img, d.shop_reserve_img
       FROM shops s LEFT JOIN shop_details d ON d.shopid = s.shopid WHERE s.shopid = ?`,
    );
    return {
      'mobile/shop/get_shop_details'(f) {
        const row = byId.get(f.shopid()) as ShopRow | undefined;
        if (!row) return null;
        return {
          shopid: row.shopid,
          name: row.name,
          shop_type: row.type,
          shop_img: row.shop_img ?? '',
          shop_reserve_img: row.shop_reserve_img ?? '',
        };
      },
    };
  },
};
