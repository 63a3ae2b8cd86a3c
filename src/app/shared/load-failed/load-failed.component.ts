import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslationKeys } from '../../core/settings/translation-keys';

/** What a screen shows in place of its data when that could not be loaded: the failure, and another try. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="load-failed" role="status">
      <p>{{ texts.LoadFailed | translate }}</p>
      <ion-button fill="outline" size="small" class="load-failed__retry" (click)="retry.emit()">{{ texts.TryAgain | translate }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 24px 16px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  protected readonly texts = TranslationKeys.Common;
  /** Another try was asked for. */
  readonly retry = output<void>();
}
