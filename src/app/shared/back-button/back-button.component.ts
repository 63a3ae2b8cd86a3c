import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { StartIconComponent } from '../ionic/start-icon.component';
import { arrowBackSharp, chevronBack } from './back-icons';

/**
 * The header's back button, going back as Ionic's does: through the outlet to the screen before when
 * there is one, else to `defaultHref`, with the backward page transition. A plain button with its
 * arrow drawn in place, not Ionic's back button: that one's component, styles and icon element cost
 * a screen opened straight at its address a tenth of a second before its first paint on a phone.
 * The arrow is the style's (a sharp arrow, a chevron on iOS) and points to the start side.
 */
@Component({
  selector: 'app-back-button',
  imports: [TranslatePipe, StartIconComponent],
  template: `
    <button type="button" class="back-button" [attr.aria-label]="label | translate" (click)="goBack()">
      <app-start-icon class="back-button__md" [icon]="icons.md" />
      <app-start-icon class="back-button__ios" [icon]="icons.ios" />
    </button>
  `,
  styleUrl: './back-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  /** Where the button leads when the outlet has no screen before this one. */
  readonly defaultHref = input('/home');

  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);
  protected readonly label = TranslationKeys.Common.Back;
  protected readonly icons = { md: arrowBackSharp, ios: chevronBack };

  goBack(): void {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      this.outlet.pop();
    } else {
      void this.nav.navigateBack(this.defaultHref());
    }
  }
}
