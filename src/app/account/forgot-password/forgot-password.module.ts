import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonInput } from '@ionic/angular/files/directives/input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ForgotPasswordPage } from './forgot-password.page';

@NgModule({
  declarations: [ForgotPasswordPage],
  imports: [
    ReactiveFormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: ForgotPasswordPage }]),
  ],
})
export class ForgotPasswordPageModule {}
