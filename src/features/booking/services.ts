/*
 * Builds the booking feature's services from the shell's core, handed over as one named record.
 */
import type { Core } from '../../shell/core';
import { createBookingServices, type BookingServices } from './bookingServices';

export interface BookingFeatureServices {
  bookingServices: BookingServices;
}

export function createServices(core: Core): BookingFeatureServices {
  return { bookingServices: createBookingServices(core) };
}
