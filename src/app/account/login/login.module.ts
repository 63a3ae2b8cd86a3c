import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonSpinner } from '@ionic/angular/files/directives/ion-spinner.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [IonContent, IonSpinner, TranslatePipe, RouterModule.forChild([{ path: '', component: LoginPage }])],
})
export class LoginPageModule {}
