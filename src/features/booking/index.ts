import { restaurantOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import { BOOKING_PATHS } from './paths';
import type { BookingFeatureServices } from './services';

export type { BookingFeatureServices };

const screens = { 'app.booking': () => import('./pages/booking.vue') };

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}

/** Table booking at a restaurant. */
export const booking = defineFeature<BookingFeatureServices>({
  name: 'booking',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  tabs: [{ layout: 'fnb', position: 2, text: '訂座', state: 'app.booking', icon: restaurantOutline }],
  endpoints: BOOKING_PATHS,
});
