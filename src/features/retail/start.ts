import type { PageStart } from '../../shell/feature';
import { requestOf } from '../../shell/net/request.ts';
import { categoryListRequest } from '../../shell/shop/paths.ts';
import { MAX_LIST } from '../../shell/net/records.ts';
import { imageAddress } from '../../shell/platform/address.ts';
import { EARLY_BUILDING } from '../../shell/platform/earlyRequest.ts';
import { NO_PRICE } from './display.ts';
import { earlyCards } from './earlyCards.ts';
import { HEART_PATH } from './heart.ts';
import { amountCents, formatCents, toCents } from './money.ts';
import { productListRequest } from './paths.ts';

// What the page does for the product list before the app's code runs, at a start at the list: its two
// first requests (the categories, and the stored category's products, which does not wait for them), the
// pictures of its first cards, and those cards drawn from the replies. The build reads this file as
// src/features/news/start.ts explains.

export const productsPageStart: PageStart = {
  states: ['app.products'],
  page: { module: './pages/products.vue', from: import.meta.url },
  requests: (settings, store) =>
    [categoryListRequest(settings), productListRequest(settings, store)].map(([url, fields]) => {
      const [headers, body] = requestOf(fields);
      return { url, headers, body };
    }),
  pictures: { of: 1, rows: 4, path: (entry) => (Array.isArray(entry.p_img) ? entry.p_img[0] : null) },
  paint: {
    draw: earlyCards,
    args: (settings) => ({
      pictureBase: settings.BASE_URL.server_base_nofolder,
      noPrice: NO_PRICE,
      // The list's own estimate (pages/products.vue).
      rowEstimate: 307,
      max: MAX_LIST,
      heartPath: HEART_PATH,
    }),
    uses: { ...EARLY_BUILDING, toCents, amountCents, formatCents, imageAddress },
  },
};
