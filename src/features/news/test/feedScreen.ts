// The news feed over a fake server that pages as the real one does, for the feed's tests.
import { testApp } from '../../../testing/app';
import type { SentRequest } from '../../../testing/fakes';
import { news } from '../index';
import { listingCtrl } from '../listingCtrl';

/** A feed of `total` entries that pages by `start` and `limit`, as the server does. */
export function feed(total: number) {
  return (req: SentRequest) => {
    const start = Number(req.body.start);
    const entries = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({
      nid: String(start + i + 1),
      pic_img: `news/${start + i + 1}.png`,
      title: `t${start + i + 1}`,
      subtitle: 's',
      total_no: String(total),
    }));
    return { json: entries };
  };
}

export function feedScreen(opts: { total?: number; adv?: unknown; now?: Date } = {}) {
  const t = testApp({ now: () => opts.now ?? new Date(2026, 11, 23, 14, 0) });
  t.server.on('mobile/get_listing', feed(opts.total ?? 25));
  t.server.on('mobile/get_adv', { json: opts.adv ?? null });
  t.server.on('mobile/send_adv_stat', { json: {} });
  const screen = t.screen(news);
  const vm = listingCtrl(screen);
  return { t, vm, screen };
}

export async function scrollToEnd(vm: ReturnType<typeof listingCtrl>): Promise<number> {
  let pages = 1;
  while (vm.moreDataCanBeLoaded) {
    await vm.loadMore();
    pages++;
  }
  return pages;
}
