import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/files/directives/ion-avatar.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonIcon } from '@ionic/angular/files/directives/icon.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonAvatar,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
})
export class ProfilePageModule {}
