import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PackagesPage } from './packages.page';

/** The lazily loaded route of the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PackagesPage }])],
})
export class PackagesPageModule {}
