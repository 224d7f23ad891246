export const RESERVATION_PATH = 'mobile/booking/make_reservation';
export const BOOKING_HISTORY_PATH = 'mobile/booking/get_booking_history';

export const BOOKING_PATHS = [RESERVATION_PATH, BOOKING_HISTORY_PATH];
