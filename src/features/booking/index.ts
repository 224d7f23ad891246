import { restaurantOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { BOOKING_HISTORY_PATH, RESERVATION_PATH } from './paths';
import type { BookingFeatureServices } from './services';

export type { BookingFeatureServices };

/** Table booking at a restaurant. */
export const booking = defineFeature<BookingFeatureServices>({
  name: 'booking',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [{ state: 'app.booking', page: () => import('./pages/booking.vue') }],
  tabs: [{ layout: 'fnb', position: 2, text: '訂座', state: 'app.booking', icon: restaurantOutline }],
  endpoints: [RESERVATION_PATH, BOOKING_HISTORY_PATH],
});
