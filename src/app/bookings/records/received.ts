import { Booking } from './booking';
import { Visit } from './visit';
import { displayDate } from './display-date';

const WITH_SECONDS = /^\d{1,2}:\d{2}:\d{2}$/;

/**
 * A visit as the screens show it: `formattedStartDate` added and the seconds cut off `time`.
 * A time without seconds is kept, so a visit that passes here twice still shows its minutes.
 */
export function receivedVisit(visit: Visit): Visit {
  const time = typeof visit.time === 'string' && WITH_SECONDS.test(visit.time) ? visit.time.slice(0, -3) : visit.time;
  return { ...visit, time, formattedStartDate: displayDate(visit.startDate) };
}

/** A booking as the screens show it: display dates added (the end date only when there is one), visits received. */
export function receivedBooking(booking: Booking): Booking {
  const received: Booking = { ...booking, formattedStartDate: displayDate(booking.startDate) };
  if (booking.endDate) received.formattedEndDate = displayDate(booking.endDate);
  if (Array.isArray(booking.visits)) received.visits = booking.visits.map(receivedVisit);
  return received;
}
