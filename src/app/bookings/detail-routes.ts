import { Routes } from '@angular/router';

/** The booking and visit screens under "/bookings", each loaded on first use; ":id" is a whole number. */
export const detailRoutes: Routes = [
  {
    path: 'booking-details/:id',
    loadChildren: () => import('./booking-details/booking-details.module').then((m) => m.BookingDetailsPageModule),
  },
  {
    path: 'visit-details/:id',
    loadChildren: () => import('./visit-details/visit-details.module').then((m) => m.VisitDetailsPageModule),
  },
];
