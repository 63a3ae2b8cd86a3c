import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp, IonRouterOutlet } from '../../shared/ionic/start-components';
import { map } from 'rxjs';
import { SettingsService } from '../../core/settings/settings.service';
import { FrameNoticeComponent } from '../../shared/frame-notice/frame-notice.component';
import { SideMenuLoader } from './side-menu-loader';

/** The window's frame: the side menu beside the outlet in which the router shows the screens. */
@Component({
  selector: 'app-navigation',
  templateUrl: './navigation.component.html',
  // The split pane, the menu and its rows come from a chunk of their own (SideMenuLoader): the two
  // elements are written as plain custom elements, which that chunk defines.
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet, FrameNoticeComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationComponent {
  /** The menu is built anew when this changes, so it moves to the new start side. */
  protected readonly direction = toSignal(
    inject(SettingsService).settings$.pipe(map((settings) => (SettingsService.isRtlLanguage(settings.language) ? 'rtl' : 'ltr'))),
    { initialValue: 'ltr' as const },
  );
  /**
   * The menu's rows exist once the menu is first shown. On a phone it starts closed, and building
   * its rows with the first screen cost that screen a third of its start-up work.
   */
  protected readonly menuBuilt = signal(false);
  private readonly menuLoader = inject(SideMenuLoader);
  protected readonly menuContent = this.menuLoader.content;
  private readonly document = inject(DOCUMENT);

  /**
   * The menu leaves the focus nowhere when it closes (it blurs whatever had it): hand it back to
   * the menu button of the screen on top, the control that opened the menu, unless something
   * else has taken it meanwhile. A popover opened right after (the language choice) then returns
   * the focus there too.
   */
  onMenuClosed(): void {
    const active = this.document.activeElement;
    if (active && active !== this.document.body) return;
    const screens = this.document.querySelectorAll('#menu-outlet > .ion-page:not(.ion-page-hidden)');
    screens[screens.length - 1]?.querySelector<HTMLElement>('app-menu-button button')?.focus();
  }

  buildMenu(): void {
    this.menuBuilt.set(true);
    this.menuLoader.load();
  }

  protected onSplitPaneVisible(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail?.visible) this.buildMenu();
  }
}
