// The catalogue over the fake server, for the product screens' tests.
import { testApp } from '../../../testing/app';
import type { SentRequest } from '../../../testing/fakes';
import { retail } from '../index';
import { productsCtrl } from '../productsCtrl';

export const CATEGORIES = {
  shop: { shop_reserve_img: 'shop/65-reserve.png' },
  product: [
    { cid: '1', category_name: '零食飲品' },
    { cid: '2', category_name: '廚房用品' },
  ],
};

export const product = (pid: string, extra: object = {}) => ({
  pid,
  name: `產品 ${pid}`,
  cur_price: '12.5',
  price: '12.5',
  ispromotion: false,
  isfav: 0,
  p_img: [`products/${pid}-1.png`],
  ...extra,
});

/** A product list that answers with the products of the asked category; for none or a foreign one, the first. */
export const byCategory = (req: SentRequest) => {
  const cid = req.body.cid === '2' ? '2' : '1';
  return { json: [product(`${cid}01`), product(`${cid}02`)] };
};

export function catalogue(opts: { loggedIn?: boolean; categories?: unknown } = {}) {
  const t = testApp({ now: () => new Date(2026, 11, 23, 14, 0) });
  if (opts.loggedIn ?? true) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
  }
  t.server.on('mobile/products/get_category_list', { json: opts.categories ?? CATEGORIES });
  t.server.on('mobile/products/get_product_list', byCategory);
  t.server.on('mobile/products/addfav', { json: { status: 'ok' } });
  const screen = t.screen(retail);
  return { t, screen, vm: productsCtrl(screen) };
}
