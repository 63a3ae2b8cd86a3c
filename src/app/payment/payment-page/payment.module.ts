/*
 * Bundles the payment screen with what its template may use and mounts it as a route.
 * `PaymentPage` is declared here instead of being standalone, so its template knows only the
 * components, directives and pipes that arrive through this module's `imports`. Each Ionic part is
 * imported from its own file, not from one common entry point.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '../../shared/ionic/back-button';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonCardHeader } from '@ionic/angular/files/directives/ion-card-header.js';
import { IonCardTitle } from '@ionic/angular/files/directives/ion-card-title.js';
import { IonCheckbox } from '@ionic/angular/files/directives/checkbox.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonFooter } from '@ionic/angular/files/directives/ion-footer.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonListHeader } from '@ionic/angular/files/directives/ion-list-header.js';
import { IonRadio } from '@ionic/angular/files/directives/ion-radio.js';
import { IonRadioGroup } from '@ionic/angular/files/directives/radio-group.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../../shared/shared.module';
import { PaymentPage } from './payment.page';

/**
 * An element used in the page's template has to be listed under `imports` as well as imported
 * above; the import statement alone does not make it known to the template. The empty `path` adds
 * no segment of its own: the page appears at whatever address the parent route gives this module,
 * and changing it would move the screen.
 */
@NgModule({
  declarations: [PaymentPage],
  imports: [
    TranslatePipe,
    SharedModule,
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
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
    IonFooter,
    RouterModule.forChild([{ path: '', component: PaymentPage }]),
  ],
})
export class PaymentPageModule {}
