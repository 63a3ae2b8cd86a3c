import { DOCUMENT } from '@angular/common';
import { Injectable, inject, reflectComponentType } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { backButton$, hasBackButtonObservers } from '../../core/back-button';
import { LoggerService } from '../../core/errors/logger.service';
import { onFirstScreen } from '../../core/routing/first-screen';
import { DEVICE } from '../../platform/device.port';

/** Above the outlet's own step back (0), below the open menu (99) and the overlays (100). */
const APP_BACK_PRIORITY = 10;
/** Above everything of the screen framework's: a press the app has taken reaches none of it. */
const TAKEN_PRIORITY = 101;

/** The overlays the screen framework closes on a back press, when their backdrop may close them. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/**
 * The hardware back button (Android), as its users expect it:
 * - whatever holds the press first (an open popover of the app's own, an in-app window) takes it;
 * - an open menu, or an overlay that may be closed, is closed by the screen framework, and nothing
 *   else happens, on the home screen too;
 * - the home screen leaves the app, and so does the sign-in screen when the app started there;
 * - a screen with a back button in its header goes where that button goes (the screen before it,
 *   else the button's own address): booking details, visit details, the wizard, a sign-in reached
 *   from another screen;
 * - any other screen (those opened from the side menu) goes to the home screen.
 * The screen framework's own step back through the outlet is held off: it does nothing on a screen
 * opened from the menu and loses its place after a few screens.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly ionic = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerService);

  /** Set while a press the app has handled is on its way to the screen framework. */
  private taken = false;

  start(): void {
    // The plug-in's event comes first, then the document's "backbutton" that the framework acts on.
    this.ionic.backButton.subscribeWithPriority(TAKEN_PRIORITY, (next) => {
      if (this.taken) this.taken = false;
      else next();
    });
    this.ionic.backButton.subscribeWithPriority(APP_BACK_PRIORITY, () => undefined);
    this.device.onBackButton(() => void this.onBackButton());
  }

  async onBackButton(): Promise<void> {
    if (this.frameworkCloses()) return;
    // Taken here: the dialog that closing a window brings up must not be closed by the same press.
    this.taken = true;
    if (hasBackButtonObservers()) {
      backButton$.next();
      return;
    }
    const path = this.router.url.split(/[?;#]/)[0];
    if (path === '/home' || (path === '/login' && onFirstScreen(this.router))) {
      if (!(await this.device.exitApp())) this.logger.log('Back on the first screen: the app cannot leave itself here');
      return;
    }
    const back = this.headerBackButton();
    if (back) back.click();
    else await this.nav.navigateRoot('/home');
  }

  /**
   * An open menu is closed here (the menu loads apart from the screen framework's back handling,
   * which does not know it); a topmost overlay whose backdrop closes it is closed by the framework.
   */
  private frameworkCloses(): boolean {
    if (this.document.querySelector('ion-menu.show-menu')) {
      // The menu's own code, which its screen loads (no part of the start).
      void import('@ionic/core/components')
        .then(({ menuController }) => menuController.close())
        .catch((error: unknown) => this.logger.warn('menu close', error));
      return true;
    }
    const shown = [...this.document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(OVERLAYS)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    return shown.at(-1)?.backdropDismiss === true;
  }

  /**
   * The back button in the header of the screen the address names. Screens left behind stay in the
   * page, hidden, and one being left is still shown while the transition runs: the address's own
   * component is the one on show.
   */
  private headerBackButton(): HTMLElement | null {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    const selector = route.component ? reflectComponentType(route.component)?.selector : undefined;
    if (!selector) return null;
    const screen = [...this.document.querySelectorAll(selector)].filter((element) => !element.classList.contains('ion-page-hidden')).at(-1);
    return screen?.querySelector<HTMLElement>('app-back-button button, ion-back-button') ?? null;
  }
}
