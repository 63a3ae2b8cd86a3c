import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ForbiddenPage } from './forbidden.page';

@NgModule({
  declarations: [ForbiddenPage],
  imports: [
    ScreenHeaderComponent,
    IonContent,
    RouterModule.forChild([{ path: '', component: ForbiddenPage }]),
  ],
})
export class ForbiddenPageModule {}
