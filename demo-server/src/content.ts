import { rowId } from './endpoint';
import type { EndpointTable } from './endpoint';
import type { DemoModule } from './module';

const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

export const contentEndpoints: EndpointTable = {
  // The feed lists news of every type; the filter fields the app sends are always empty, so they are ignored.
  'mobile/get_listing'(f, q) {
    const shopid = f.shopid();
    const start = Math.max(f.int('start') ?? 0, 0);
    const asked = f.int('limit');
    const limit = asked === undefined || asked < 1 ? PAGE_SIZE : Math.min(asked, MAX_PAGE_SIZE);
    const total = String(q.countNews(shopid));
    return q.feedPage(shopid, start, limit).map((n) => ({
      nid: String(n.nid),
      pic_img: n.pic_img,
      title: n.title,
      subtitle: n.subtitle,
      total_no: total,
    }));
  },

  'mobile/get_adv'(f, q) {
    const adv = q.advertisement(f.shopid());
    return adv ? { bid: String(adv.bid), b_img: adv.b_img, adv_url: adv.adv_url } : null;
  },

  'mobile/send_adv_stat'(f, q) {
    const bid = f.filled('bid');
    if (!bid) return { status: 'error', msg: 'missing bid' };
    q.recordAdvShown(f.shopid(), bid, f.text('uid') ?? '');
    return { status: 'ok' };
  },

  'mobile/news/get_news_or_promotion'(f, q) {
    const type = f.filled('type');
    if (!type) return [];
    return q.newsOfType(f.shopid(), type).map((n) => ({ nid: String(n.nid), date: n.date, title: n.title }));
  },

  'mobile/news/get_news_details'(f, q) {
    const nid = rowId(f, 'nid');
    const n = nid === undefined ? undefined : q.newsById(nid);
    if (!n) return null;
    return { nid: String(n.nid), title: n.title, content: n.content, url: n.url, date: n.date };
  },
};

export const contentModule: DemoModule = { name: 'content', endpoints: () => contentEndpoints };
