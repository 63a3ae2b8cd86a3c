import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [IonContent, IonSpinner, TranslatePipe, RouterModule.forChild([{ path: '', component: LoginPage }])],
})
export class LoginPageModule {}
