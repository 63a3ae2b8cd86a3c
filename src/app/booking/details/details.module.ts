import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '../../shared/ionic/back-button';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonCheckbox } from '@ionic/angular/files/directives/checkbox.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonDatetime } from '@ionic/angular/files/directives/datetime.js';
import { IonFooter } from '@ionic/angular/files/directives/ion-footer.js';
import { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
import { IonIcon } from '@ionic/angular/files/directives/icon.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonRadio } from '@ionic/angular/files/directives/ion-radio.js';
import { IonRadioGroup } from '@ionic/angular/files/directives/radio-group.js';
import { IonSelect } from '@ionic/angular/files/directives/select.js';
import { IonSelectOption } from '@ionic/angular/files/directives/ion-select-option.js';
import { IonTextarea } from '@ionic/angular/files/directives/textarea.js';
import { IonTitle } from '@ionic/angular/files/directives/ion-title.js';
import { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../../shared/shared.module';
import { DetailsPage } from './details.page';

@NgModule({
  declarations: [DetailsPage],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonCheckbox,
    IonIcon,
    IonButton,
    IonTextarea,
    IonFooter,
    RouterModule.forChild([{ path: '', component: DetailsPage }]),
  ],
})
export class DetailsPageModule {}
