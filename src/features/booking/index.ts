import { restaurantOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import {
  BOOKING_HISTORY_PATH,
  createBookingServices,
  RESERVATION_PATH,
  type BookingServices,
} from './bookingServices';

export interface BookingFeatureServices {
  bookingServices: BookingServices;
}

/** Table booking at a restaurant. */
export const booking = defineFeature<BookingFeatureServices>({
  name: 'booking',
  services: (core) => ({ bookingServices: createBookingServices(core) }),
  screens: [{ state: 'app.booking', page: () => import('./pages/booking.vue') }],
  tabs: [{ layout: 'fnb', position: 2, text: '訂座', state: 'app.booking', icon: restaurantOutline }],
  endpoints: [RESERVATION_PATH, BOOKING_HISTORY_PATH],
});
