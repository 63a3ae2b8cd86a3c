import { BookingRequest } from '../wizard/booking-request';
import { BookingSummary } from './booking-summary';

/** The analytics label of a placed booking, in the form the company's reports already read. */
export function bookingEventLabel(booking: BookingRequest, summary: BookingSummary | undefined, packageName: string | undefined, addressId: number): string {
  return (
    'Booking has submited with paymentMethod' +
    booking.paymentMethod +
    'Booking has submited with  weeks' +
    summary?.weeks +
    'Booking has submited with Visit Per Week ' +
    summary?.visitPerWeek +
    'Booking has submited with  Package name' +
    packageName +
    'Booking has submited with  addressId' +
    addressId +
    'Booking has submited with  total' +
    summary?.total
  );
}
