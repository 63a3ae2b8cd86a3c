import { CanMatchFn, Routes } from '@angular/router';
import { loadCode } from '../platform/lazy-code';

/** Only a whole number is an id: anything else is no booking or visit, and the not-found screen shows without asking the service. */
const wholeNumberId: CanMatchFn = (_route, segments) => /^[1-9]\d{0,9}$/.test(segments[1]?.path ?? '');

/** The booking and visit screens under "/bookings", each loaded on first use; ":id" is a whole number. */
export const detailRoutes: Routes = [
  {
    path: 'booking-details/:id',
    canMatch: [wholeNumberId],
    loadChildren: () => loadCode(() => import('./booking-details/booking-details.module')).then((m) => m.BookingDetailsPageModule),
  },
  {
    path: 'booked/:id',
    canMatch: [wholeNumberId],
    loadChildren: () => import('./confirmation/booking-confirmation.module').then((m) => m.BookingConfirmationPageModule),
  },
  {
    path: 'visit-details/:id',
    canMatch: [wholeNumberId],
    loadChildren: () => loadCode(() => import('./visit-details/visit-details.module')).then((m) => m.VisitDetailsPageModule),
  },
];
