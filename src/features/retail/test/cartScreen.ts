// The cart screen over the fake server, which prices a cart at its own prices, for the cart's tests.
import { testApp } from '../../../testing/app';
import { flush, type Answer, type SentRequest } from '../../../testing/fakes';
import { cartCtrl } from '../cartCtrl';
import { retail } from '../index';
import { toCents, formatCents } from '../money';

export const TODAY = new Date(2026, 11, 23, 14, 0);
export const PRICES: Record<string, string> = { '1': '12.25', '2': '0.35', '13': '12.5' };

/** The server's pricing of the cart in a request: its own prices, lines for quantities above 0. */
export function pricing(req: SentRequest): Answer {
  const pids = req.body.pids as string[];
  const values = req.body.values as number[];
  let total = 0;
  const products = pids.flatMap((name, i) => {
    const pid = name.slice('pid_'.length);
    const cents = toCents(PRICES[pid])!;
    total += cents * values[i]!;
    if (values[i] === 0) return [];
    return [
      {
        pid,
        name: `產品 ${pid}`,
        p_img: [`products/${pid}-1.png`],
        purchased_quantity: values[i],
        cur_price: PRICES[pid],
        price: PRICES[pid],
        ispromotion: false,
        total_product_price: formatCents(cents * values[i]!),
      },
    ];
  });
  return { json: { products: products.length ? products : null, total_price: formatCents(total) } };
}

export function cartScreen(opts: { cart?: Array<[string, number]>; loggedIn?: boolean; now?: Date } = {}) {
  const t = testApp({ now: () => opts.now ?? TODAY });
  if (opts.loggedIn ?? true) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
  }
  const services = t.services(retail);
  for (const [pid, quantity] of opts.cart ?? []) {
    services.cartServices.addtocart_finally(pid, PRICES[pid], quantity);
  }
  t.server.on('mobile/carts/get_carts_detail', pricing);
  t.server.on('mobile/products/get_order_history', { json: [] });
  t.server.on('mobile/products/get_fav', { json: [] });
  t.server.on('mobile/products/addfav', { json: { status: 'ok' } });
  const screen = t.screen(retail);
  return { t, screen, services, vm: cartCtrl(screen) };
}

export const settle = () => flush(30);
