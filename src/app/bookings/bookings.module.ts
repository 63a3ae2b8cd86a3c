import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { bookingsRoutes } from './bookings.routes';

/** The lazily loaded routes of the bookings list and the booking and visit screens under it. */
@NgModule({
  imports: [RouterModule.forChild(bookingsRoutes)],
})
export class BookingsPageModule {}
