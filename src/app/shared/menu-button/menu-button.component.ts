import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SIDE_MENU } from '../../core/ui/side-menu';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { StartIconComponent } from '../ionic/start-icon.component';
import { menuSharp } from '../ionic/start-icons';

/**
 * The toolbar's button that opens the side menu. A plain button with the icon drawn in place, not
 * Ionic's menu button: that one brings the icon runtime and the menu's own code into every screen
 * that shows it, the first screen included, and does nothing when tapped before the menu's code has
 * arrived. Hidden where the menu shows beside the content (the split pane's breakpoint, see the
 * stylesheet).
 */
@Component({
  selector: 'app-menu-button',
  imports: [TranslatePipe, StartIconComponent],
  template: `
    <button type="button" class="menu-button" [attr.aria-label]="label | translate" (click)="menu.open()">
      <app-start-icon [icon]="icon" />
    </button>
  `,
  styleUrl: './menu-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {
  protected readonly menu = inject(SIDE_MENU);
  protected readonly label = TranslationKeys.Navigation.Menu;
  protected readonly icon = menuSharp;
}
