// A logged-in member of the shop, for the coupons' tests.
import { MEMBER_MARKER_SUFFIX } from '../../../shell/session/session';
import type { testApp } from '../../../testing/app';

export const LIST = 'mobile/promotion/get_promotion_list';
export const DETAILS = 'mobile/promotion/get_promotion_details';
export const APPLY = 'mobile/promotion/applied_coupon';

export function member(t: ReturnType<typeof testApp>) {
  t.store.set('uid', '7');
  t.store.set('uid_key', '7' + MEMBER_MARKER_SUFFIX);
  t.store.set('shopid', '65');
}
