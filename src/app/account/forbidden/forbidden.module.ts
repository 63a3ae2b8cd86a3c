import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ForbiddenPage } from './forbidden.page';

/** The lazily loaded route of the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ForbiddenPage }])],
})
export class ForbiddenPageModule {}
