import type { Core } from '../../shell/core';
import { listOf, shownRecord } from '../../shell/net/records';
import { FAILED, replyOrFailed, type Failed, type Reply } from '../../shell/net/request';
import { APPLIED_COUPON_PATH, PROMOTION_DETAILS_PATH, PROMOTION_LIST_PATH } from './paths';
import { couponDetails, couponEntry, type CouponDetails, type CouponEntry } from './records';

export type PromotionServices = ReturnType<typeof createPromotionServices>;

/** What the coupon's screen shows of its details. */
const COUPON_SHOWN = ['p_img', 'content', 'url'] as const;

/**
 * The coupon requests; each settles with what the reply holds, or with "error" when the request failed
 * or its reply is not of the shape asked for.
 */
export function createPromotionServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const base = settings.BASE_URL.server_base;
  const service = {
    /**
     * The coupons of the member's shop as stored at login (null before anyone ever logged in on the
     * phone), junk entries skipped; a list of junk alone is no empty list but a failure.
     */
    async get_promotion_list(): Promise<CouponEntry[] | Failed> {
      const outcome = await request(base + PROMOTION_LIST_PATH, { shopid: store.get('shopid') }, 50000);
      return (outcome.ok && listOf(couponEntry, outcome.reply)) || FAILED;
    },
    async get_details(pid: string | null = service.get_pid()): Promise<CouponDetails | Failed> {
      const outcome = await request(base + PROMOTION_DETAILS_PATH, { pid }, 5000);
      // A list is no coupon, nor a record with none of the coupon's picture, text and address.
      return (outcome.ok && shownRecord(couponDetails, outcome.reply, COUPON_SHOWN)) || FAILED;
    },
    /** One use of the coupon: the server alone judges the scanned text. */
    applied_coupon(couponText: string, pid: string | null = service.get_pid()): Promise<Reply> {
      return replyOrFailed(
        request(
          base + APPLIED_COUPON_PATH,
          { pid, coupon_text: couponText, shopid: store.get('shopid'), uid: store.get('uid') },
          50000,
        ),
      );
    },
    /** The coupon, or product, chosen last. */
    get_pid(): string | null {
      return store.get('pid');
    },
  };
  return service;
}
