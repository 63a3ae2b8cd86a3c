import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UnauthorizedPage } from './unauthorized.page';

@NgModule({
  declarations: [UnauthorizedPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, RouterModule.forChild([{ path: '', component: UnauthorizedPage }])],
})
export class UnauthorizedPageModule {}
