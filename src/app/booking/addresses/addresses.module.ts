import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddressesPage } from './addresses.page';

/** The lazily loaded route of the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddressesPage }])],
})
export class AddressesPageModule {}
