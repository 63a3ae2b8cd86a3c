import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '../../shared/ionic/back-button';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonSearchbar } from '@ionic/angular/files/directives/searchbar.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationPage } from './location.page';

/** The map screen; the maps code lives in this lazily loaded chunk only. */
@NgModule({
  declarations: [LocationPage],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    RouterModule.forChild([{ path: '', component: LocationPage }]),
  ],
})
export class LocationPageModule {}
