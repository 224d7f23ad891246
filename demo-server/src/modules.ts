import { bookingModule } from './booking';
import { chatModule } from './chat';
import { contentModule } from './content';
import { couponModule } from './coupons';
import { memberModule } from './members';
import type { DemoModule } from './module';
import { retailModule } from './retail';
import { pushModule } from './push';
import { referralModule } from './referral';
import { restaurantModule } from './restaurant';
import { shopModule } from './shop';
import { shopinfoModule } from './shopinfo';

// Every feature of the demo platform, one line each.
export const MODULES: readonly DemoModule[] = [
  memberModule,
  contentModule,
  shopModule,
  pushModule(),
  couponModule,
  shopinfoModule,
  retailModule,
  chatModule,
  bookingModule,
  restaurantModule,
  referralModule,
];
