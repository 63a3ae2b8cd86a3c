import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonCardHeader } from '@ionic/angular/files/directives/ion-card-header.js';
import { IonCardTitle } from '@ionic/angular/files/directives/ion-card-title.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonMenuButton } from '@ionic/angular/files/directives/ion-menu-button.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../../shared/shared.module';
import { DashboardPage } from './dashboard.page';

@NgModule({
  declarations: [DashboardPage],
  imports: [
    TranslatePipe,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    RouterModule.forChild([{ path: '', component: DashboardPage }]),
  ],
})
export class DashboardPageModule {}
