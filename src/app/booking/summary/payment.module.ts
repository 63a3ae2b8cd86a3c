import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PaymentPage } from './payment.page';

/** The lazily loaded route of the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PaymentPage }])],
})
export class PaymentPageModule {}
