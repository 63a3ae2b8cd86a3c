import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { onFirstScreen } from '../../core/routing/first-screen';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { languageCode, portalPageIn } from '../../core/domain/enums';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { LoggerService } from '../../core/errors/logger.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { DEVICE } from '../../platform/device.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { StorageKey } from '../../core/domain/storage-keys';
import { AuthService } from '../auth/auth.service';
import { REDIRECT_EVENT } from '../auth/auth.settings';
import { DeviceSignInService } from '../auth/device-sign-in.service';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IN_APP_BROWSER } from '../../platform/in-app-browser.port';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { TranslatePipe } from '../../core/settings/translate.pipe';

/** Hosts the provider's sign-in: an in-app window on a device, a frame in a browser. No fields of its own. */
@Component({
  selector: 'app-login',
  imports: [ScreenHeaderComponent, IonContent, IonSpinner, IonButtons, IonButton, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  readonly redirectEvent = REDIRECT_EVENT;

  private readonly auth = inject(AuthService);
  private readonly deviceSignIn = inject(DeviceSignInService);
  private readonly device = inject(DEVICE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly log = inject(LoggerService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly privacyUrl = inject(ENVIRONMENT).privacyUrl;
  private readonly authorizeEndpoint = inject(ENVIRONMENT).identityServer + '/connect/authorize?';

  /** The frame's address (plain browser only), or null for no frame. */
  protected readonly loginUrl = signal<SafeResourceUrl | null>(null);
  private removeRedirectListener: (() => void) | null = null;
  private removeConnectionListeners: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.removeRedirectListener?.();
      this.removeRedirectListener = null;
      this.stopWatchingConnection();
    });
  }

  /** Readable before an account exists: the privacy policy, in the system's browser, in the app's language. */
  openPrivacyPolicy(): void {
    const current = this.screen.language();
    this.browser.open(portalPageIn(this.privacyUrl, current === undefined ? undefined : languageCode(current)), '_system');
  }

  /** Ionic's "entered and visible": each entry starts a new authorization. */
  ionViewDidEnter(): void {
    this.watchConnection();
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.stopWatchingConnection();
    void this.forgetReturnUnlessSignedIn();
  }

  /**
   * Left by the back button without signing in: the page kept for after the sign-in is not wanted,
   * or the home screen would load it the next time it shows.
   */
  private async forgetReturnUnlessSignedIn(): Promise<void> {
    if (await firstValueFrom(this.auth.isAuthenticated())) return;
    await Promise.all([this.store.remove(StorageKey.PreLoginUrl), this.store.remove(StorageKey.PreLoginUser)]).catch(() => undefined);
  }

  async enter(): Promise<void> {
    if (await firstValueFrom(this.auth.isAuthenticated())) {
      await this.router.navigateByUrl('/home', { replaceUrl: true });
      return;
    }
    // The provider's pages cannot load without a connection; the sign-in starts once it is back.
    if (!this.device.isOnline()) {
      this.tellOffline();
      return;
    }
    // Registered before the authorization starts, so a redirect that comes at once is not missed.
    this.removeRedirectListener?.();
    this.removeRedirectListener = this.appWindow.listen(this.redirectEvent, (detail) => this.onRedirect(detail));
    const current = this.screen.language();
    const language = current === undefined ? undefined : languageCode(current);
    // The client's code may still have to come: when it cannot, the failure is told (offline, or
    // a reload offered) and the next entry asks for it again.
    this.auth
      .authorize((url) => (this.device.isNative ? this.deviceSignIn.deviceLogin(url, () => void this.leaveUnsignedIn()) : this.showFrame(url)), language)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * The sign-in window was closed without signing in. Where the app started here there is nothing
   * to go back to, so it leaves, where the platform lets it (an iPhone app may not quit itself);
   * otherwise, and then, the screen this one was reached from takes over, as the header's back
   * button would go, with the customer's place there kept (the checkout's summary and choices).
   */
  private async leaveUnsignedIn(): Promise<void> {
    if (onFirstScreen(this.router) && (await this.device.exitApp())) return;
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      await this.outlet.pop();
    } else {
      await this.nav.navigateBack('/home');
    }
  }

  /**
   * The provider's pages live in a frame (or window) of their own, whose failures the app cannot
   * see: a lost connection is told when it goes, and in a browser the sign-in starts afresh when it
   * comes back, since a form sent while offline leaves only the browser's error page in the frame.
   */
  private watchConnection(): void {
    this.stopWatchingConnection();
    this.removeConnectionListeners = [this.appWindow.listen('offline', () => this.tellOffline())];
    if (!this.device.isNative) this.removeConnectionListeners.push(this.appWindow.listen('online', () => void this.enter()));
  }

  private stopWatchingConnection(): void {
    for (const remove of this.removeConnectionListeners) remove();
    this.removeConnectionListeners = [];
  }

  private tellOffline(): void {
    this.errorHandler.handleError(new AppError('No internet connection', AppErrorCode.Offline));
  }

  private showFrame(url: string): void {
    // Only the provider's authorization page is trusted inside the frame.
    if (!url.startsWith(this.authorizeEndpoint)) {
      this.log.warn('Sign-in frame refused', url);
      return;
    }
    // A new address on every entry, so a cached provider page is never reused.
    this.loginUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(`${url}&rand=${Date.now()}`));
  }

  private onRedirect(detail: unknown): void {
    this.loginUrl.set(null);
    void this.auth.completeAuthorization(String(detail));
  }
}
