import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { UnauthorizedPage } from './unauthorized.page';

@NgModule({
  declarations: [UnauthorizedPage],
  imports: [ScreenHeaderComponent, IonContent, RouterModule.forChild([{ path: '', component: UnauthorizedPage }])],
})
export class UnauthorizedPageModule {}
