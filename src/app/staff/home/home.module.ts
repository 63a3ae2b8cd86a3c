/*
 * Packs the staff home screen as a feature module: it declares HomePage, brings in the Ionic
 * parts, pipes and shared pieces its template can use, and routes the module's empty path to the
 * page, so a parent route decides the address.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonMenuButton,
  IonToolbar,
} from '../../shared/ionic/start-components';
import { SharedModule } from '../../shared/shared.module';
import { HomePage } from './home.page';

/**
 * HomePage is not standalone, so an Ionic element used in its template must be imported here too.
 */
@NgModule({
  declarations: [HomePage],
  imports: [
    AsyncPipe,
    TranslatePipe,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonCheckbox,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
