import { ChangeDetectionStrategy, Component, input } from '@angular/core';
// Only lazily loaded screens show this header, so it may take Ionic from the barrel like they do.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { MenuButtonComponent } from '../menu-button/menu-button.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslationKeys } from '../../core/settings/translation-keys';

/** What stands at the toolbar's start: the side menu's button, a back button, or nothing. */
export type ScreenHeaderStart = 'menu' | 'back' | 'none';

/**
 * The toolbar every screen shows: a start button, the translated title, and whatever the screen
 * projects (end buttons go in `<ion-buttons slot="end">`). `seeThrough` drops the border and the
 * toolbar's background, for screens whose picture runs under the header.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent, IonBackButton, IonTitle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  /** Translation key of the title. */
  readonly title = input.required<string>();
  readonly start = input<ScreenHeaderStart>('menu');
  /** Where the back button leads when there is no history. */
  readonly backHref = input('/home');
  readonly seeThrough = input(false);

  protected readonly translation = TranslationKeys;
}
