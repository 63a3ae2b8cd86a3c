import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '../../shared/ionic/back-button';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonCardHeader } from '@ionic/angular/files/directives/ion-card-header.js';
import { IonCardTitle } from '@ionic/angular/files/directives/ion-card-title.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonIcon } from '@ionic/angular/files/directives/icon.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../../shared/shared.module';
import { PackagesPage } from './packages.page';

@NgModule({
  declarations: [PackagesPage],
  imports: [
    SharedModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: PackagesPage }]),
  ],
})
export class PackagesPageModule {}
