import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UnauthorizedPage } from './unauthorized.page';

/** The lazily loaded route of the screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UnauthorizedPage }])],
})
export class UnauthorizedPageModule {}
