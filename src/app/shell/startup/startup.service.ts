import { Injectable, Injector, inject } from '@angular/core';
import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { LoggerService } from '../../core/errors/logger.service';
import { SettingsService } from '../../core/settings/settings.service';
import { DEVICE } from '../../platform/device.port';
import { IDLE } from '../../platform/idle.port';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { endPaymentTripUnlessReturned } from '../../payment/payment-trip';
import { HardwareBackService } from '../navigation/hardware-back.service';

/** The start-up routine: the framework waits for `init` before the first navigation. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly device = inject(DEVICE);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);
  private readonly analytics = inject(AnalyticsService);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly settings = inject(SettingsService);
  private readonly idle = inject(IDLE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly hardwareBack = inject(HardwareBackService);
  // The push and update services are no start-up code: they load with their first use, and only an
  // injector can hand out a class that was not known when this service was built.
  private readonly injector = inject(Injector);

  async init(): Promise<void> {
    // The first screen does not need the device's own steps: they wait until it is shown.
    const firstScreen = this.firstScreenShown();
    void Promise.all([this.device.ready(), firstScreen]).then(() => this.onPlatformReady());
    this.auth.start();
    void this.identity.start();
    endPaymentTripUnlessReturned(this.store, this.appWindow.loadedUrl()).catch((error: unknown) => this.logger.warn('payment trip', error));
    await this.settings.initLanguage();
    this.checkForUpdate().catch((error: unknown) => this.logger.warn('update check', error));
  }

  /** Resolves in the task after the router's first navigation has ended, however it ended. */
  private async firstScreenShown(): Promise<void> {
    const ended = (event: Event) =>
      event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
    await firstValueFrom(this.router.events.pipe(filter(ended)));
    await this.idle.nextTask();
  }

  /** Only the phone apps are updated from a store; a browser never fetches this code. */
  private async checkForUpdate(): Promise<void> {
    if (!this.device.isNative) return;
    const { UpdateService } = await import('../update/update.service');
    this.injector.get(UpdateService).start();
  }

  /** Push notifications exist only in the phone apps; a browser never fetches this code. */
  private async startPush(): Promise<void> {
    if (!this.device.isNative) return;
    try {
      const { PushService } = await import('../push/push.service');
      const push = this.injector.get(PushService);
      // Awaited: it only decides whether to start the push client (a store read); the rest of the
      // device's steps follow that decision.
      await push.init(push.openedHandler);
    } catch (error) {
      // Without its code (the network was gone) the app runs without push; the rest still starts.
      this.logger.warn('push', error);
    }
  }

  private async onPlatformReady(): Promise<void> {
    // First: a press while the rest starts must not fall to the plug-in's own handling.
    this.hardwareBack.start();
    await this.startPush();
    try {
      await this.device.setStatusBarDefaultStyle();
      await this.device.showStatusBar();
    } catch (error) {
      // A status bar that cannot be styled must not cost the back button and page tracking.
      this.logger.warn('status bar', error);
    }
    this.analytics.setTracker();
  }
}
