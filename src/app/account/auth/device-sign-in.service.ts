import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { backButton$ } from '../../core/back-button';
import { LoggerService } from '../../core/errors/logger.service';
import { ENVIRONMENT } from '../../config/environment.token';
import { UiService } from '../../core/ui/ui.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { DEVICE } from '../../platform/device.port';
import { IN_APP_BROWSER, InAppBrowserEvent } from '../../platform/in-app-browser.port';
import { ACCOUNT_PATHS, AUTH_WINDOW_OPTIONS, REDIRECT_EVENT, REDIRECT_PATH } from './auth.settings';

/** The provider's pages in an in-app window on a device: sign-in and sign-out. */
@Injectable({ providedIn: 'root' })
export class DeviceSignInService {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly device = inject(DEVICE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly environment = inject(ENVIRONMENT);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);
  /** The back button taken while a window is open; let go with the window (or with the app). */
  private readonly takingBack = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.takingBack.unsubscribe());
  }

  /**
   * Runs the provider's pages for `url` in a hidden window, shown only on the account pages, and
   * catches the redirect. Closing the window before the redirect (its close button, Android's back
   * inside it, or the back button while it is hidden between pages) is a cancel: the loading
   * indicator goes and `onCancel` decides where the app goes.
   */
  deviceLogin(url: string, onCancel: () => void): void {
    const provider = this.environment.identityServer;
    let pending = true;
    void this.ui.showLoading();
    const window = this.browser.open(url, '_blank', AUTH_WINDOW_OPTIONS);
    // While the window is hidden the press reaches the app: it closes the window as its own back does.
    const back = backButton$.subscribe(() => window.close());
    this.takingBack.add(back);
    window.on('loadstart', () => {
      // iOS shows a blank window between pages when it is hidden and shown again.
      if (!this.device.isIos) window.hide();
    });
    window.on('loadstop', (event: InAppBrowserEvent) => {
      void this.device.hideSplashScreen();
      if (ACCOUNT_PATHS.some((path) => event.url.startsWith(provider + path))) window.show();
      if (event.url.startsWith(provider + REDIRECT_PATH)) {
        // Cleared first: closing the window fires "exit", which must not take the app down.
        pending = false;
        this.appWindow.dispatch(REDIRECT_EVENT, event.url);
        window.close();
        void this.ui.showLoading();
      }
    });
    window.on('exit', () => {
      back.unsubscribe();
      if (!pending) return;
      pending = false;
      this.logger.log('Sign-in window closed before signing in');
      void this.ui.hideLoading();
      onCancel();
    });
  }

  /**
   * Opens the provider's end-session page in a hidden window; once it returns to `loginAddress` the
   * session is gone locally too. A failed load of that address still ends the sign-out: the provider
   * has already been left by then.
   */
  deviceLogout(url: string, loginAddress: string): void {
    void this.ui.showLoading();
    const window = this.browser.open(url, '_blank', AUTH_WINDOW_OPTIONS);
    let done = false;
    const finish = (event: InAppBrowserEvent): void => {
      if (done || !event.url.startsWith(loginAddress)) return;
      done = true;
      this.appWindow.clearLocalStorage();
      void this.router.navigateByUrl('/login');
      window.close();
      void this.ui.hideLoading();
    };
    window.on('loadstart', () => window.hide());
    window.on('loadstop', finish);
    window.on('loaderror', finish);
  }
}
