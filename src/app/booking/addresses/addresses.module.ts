import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '../../shared/ionic/back-button';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonIcon } from '@ionic/angular/files/directives/icon.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonThumbnail } from '@ionic/angular/files/directives/ion-thumbnail.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../../shared/shared.module';
import { AddressesPage } from './addresses.page';

@NgModule({
  declarations: [AddressesPage],
  imports: [
    SharedModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    IonIcon,
    IonItem,
    IonThumbnail,
    IonLabel,
    RouterModule.forChild([{ path: '', component: AddressesPage }]),
  ],
})
export class AddressesPageModule {}
