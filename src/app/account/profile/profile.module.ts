import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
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
