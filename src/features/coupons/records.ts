import * as v from 'valibot';
import { idText, shownText } from '../../shell/net/records';

// What the coupon requests send back.

/** A coupon of the list: without an id it cannot be opened. */
export const couponEntry = v.object({ pid: idText, p_img: shownText, des: shownText, subtitle: shownText });

export type CouponEntry = v.InferOutput<typeof couponEntry>;

/** A shown field that may be absent or null; any other type makes the reply no coupon. */
const couponText = v.nullish(idText, '');

/** One coupon's details. */
export const couponDetails = v.object({ p_img: shownText, content: couponText, url: couponText });

export type CouponDetails = v.InferOutput<typeof couponDetails>;
