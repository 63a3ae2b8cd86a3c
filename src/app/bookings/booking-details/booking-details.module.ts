import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BookingDetailsPage } from './booking-details.page';

@NgModule({
  imports: [BookingDetailsPage, RouterModule.forChild([{ path: '', component: BookingDetailsPage }])],
})
export class BookingDetailsPageModule {}
