import type { Core } from '../../shell/core';
import { replyOrFailed, type Reply } from '../../shell/request';
import { APPLIED_COUPON_PATH, PROMOTION_DETAILS_PATH, PROMOTION_LIST_PATH } from './paths';

export type PromotionServices = ReturnType<typeof createPromotionServices>;

/** The coupon requests; each settles with the reply, or with "error" when the request failed. */
export function createPromotionServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const base = settings.BASE_URL.server_base;
  const service = {
    /** The member's shop as stored at login (null before anyone ever logged in on the phone). */
    get_promotion_list(): Promise<Reply> {
      return replyOrFailed(request(base + PROMOTION_LIST_PATH, { shopid: store.get('shopid') }, 50000));
    },
    get_details(pid: string | null = service.get_pid()): Promise<Reply> {
      return replyOrFailed(request(base + PROMOTION_DETAILS_PATH, { pid }, 5000));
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
