import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonThumbnail, IonTitle, IonToolbar } from '@ionic/angular';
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
