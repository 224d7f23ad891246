import type { Feature } from '../shell/feature';
import { booking } from '../features/booking';
import { chat } from '../features/chat';
import { coupons } from '../features/coupons';
import { membership } from '../features/membership';
import { news } from '../features/news';
import { push } from '../features/push';
import { referral } from '../features/referral';
import { retail } from '../features/retail';
import { shopinfo } from '../features/shopinfo';

// Every feature of the app, one line each. The router, the services and the tab bars are built from it.
export const FEATURES: readonly Feature[] = [
  news,
  membership,
  coupons,
  shopinfo,
  retail,
  booking,
  chat,
  push,
  referral,
];
