import type { PageStart } from '../../shell/feature';
import { requestOf } from '../../shell/net/request.ts';
import { EARLY_BUILDING } from '../../shell/platform/earlyRequest.ts';
import { earlyRows } from './earlyRows.ts';
import { listingRequest, TOP_PICTURES } from './paths.ts';

// What the page does for the feed before the app's code runs: the feed's first page, the pictures of
// its top rows, and the rows drawn from the reply. The build reads this file (through src/app), not the
// feature's index: it stands outside the app's code and its lazy screens. Nothing here may import more
// than these plain modules, which go into the page's script or make it at build time; the build's config
// loads them as they stand, hence the file extensions.

export const feedPageStart: PageStart = {
  states: ['app.home'],
  requests(settings, store) {
    const [url, fields] = listingRequest({ settings, store }, 0);
    const [headers, body] = requestOf(fields);
    return [{ url, headers, body }];
  },
  pictures: { of: 0, rows: TOP_PICTURES.rows, path: (entry) => entry.pic_img },
  paint: {
    draw: earlyRows,
    args: (settings) => ({
      title: '最新消息',
      pictureBase: settings.BASE_URL.server_base_nofolder,
      max: Number(settings.LOAD_LIMIT.limit_ten),
    }),
    uses: EARLY_BUILDING,
  },
};
