import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VisitDetailsPage } from './visit-details.page';

/** The visit screen; its two popovers are standalone and load with it. */
@NgModule({
  imports: [VisitDetailsPage, RouterModule.forChild([{ path: '', component: VisitDetailsPage }])],
})
export class VisitDetailsPageModule {}
