import type { PageStart } from '../../shell/feature';
import { requestOf } from '../../shell/net/request.ts';
import { categoryListRequest } from '../../shell/shop/paths.ts';
import { productListRequest } from './paths.ts';

// What the page does for the product list before the app's code runs, at a start at the list: its two
// first requests (the categories, and the stored category's products, which does not wait for them) and
// the pictures of its first cards. The build reads this file as src/features/news/start.ts explains.

export const productsPageStart: PageStart = {
  states: ['app.products'],
  page: { module: './pages/products.vue', from: import.meta.url },
  requests: (settings, store) =>
    [categoryListRequest(settings), productListRequest(settings, store)].map(([url, fields]) => {
      const [headers, body] = requestOf(fields);
      return { url, headers, body };
    }),
  pictures: { of: 1, rows: 4, path: (entry) => (Array.isArray(entry.p_img) ? entry.p_img[0] : null) },
};
