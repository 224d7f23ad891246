import type { Core } from '../../shell/core';
import { createPromotionServices, type PromotionServices } from './promotionServices';

export interface CouponServices {
  promotionServices: PromotionServices;
}

export function createServices(core: Core): CouponServices {
  return { promotionServices: createPromotionServices(core) };
}
