import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackButtonComponent } from '../back-button/back-button.component';
import { MenuButtonComponent } from '../menu-button/menu-button.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslationKeys } from '../../core/settings/translation-keys';

/** What stands at the toolbar's start: the side menu's button, a back button, or nothing. */
export type ScreenHeaderStart = 'menu' | 'back' | 'none';

/**
 * The toolbar every screen shows: a start button, the translated title, and whatever the screen
 * projects (end buttons go in `<ion-buttons slot="end">`). `seeThrough` drops the border and the
 * toolbar's background, for screens whose picture runs under the header. Its back button and title
 * are the app's own, drawn as Ionic's: their components cost a screen opened at its address (the
 * sign-in screen above all) a tenth of a second before its first paint on a phone.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent, BackButtonComponent, TranslatePipe],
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
