import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonMenuButton } from '@ionic/angular/files/directives/ion-menu-button.js';
import { IonNote } from '@ionic/angular/files/directives/ion-note.js';
import { IonRefresher } from '@ionic/angular/files/directives/ion-refresher.js';
import { IonRefresherContent } from '@ionic/angular/files/directives/ion-refresher-content.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../shared/shared.module';
import { bookingsRoutes } from './bookings.routes';
import { BookingsPage } from './list/bookings.page';

@NgModule({
  declarations: [BookingsPage],
  imports: [
    AsyncPipe,
    TranslatePipe,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    RouterModule.forChild(bookingsRoutes),
  ],
})
export class BookingsPageModule {}
