import type { HeadStartDeps } from '../../shell/feature';
import { isRecord } from '../../shell/net/request';
import { imageAddress } from '../../shell/platform/address';
import { warmPicture } from '../../shell/platform/pictures';
import { listingRequest, TOP_PICTURES } from './paths';

/**
 * The feed's first page, sent while the feed's code is still loading (the feed then takes it over), and
 * the pictures of its top rows fetched as soon as it has come, before the rows are built.
 */
export function firstPageAhead(deps: HeadStartDeps): void {
  void deps.headStart(...listingRequest(deps, 0)).then((outcome) => {
    if (!outcome.ok || !Array.isArray(outcome.reply)) return;
    for (const entry of outcome.reply.slice(0, TOP_PICTURES.rows)) {
      if (isRecord(entry))
        warmPicture(imageAddress(deps.settings.BASE_URL.server_base_nofolder, entry[TOP_PICTURES.field]));
    }
  });
}
