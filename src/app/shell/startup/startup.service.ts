import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../account/auth/auth.service';
import { backButton$, hasBackButtonObservers } from '../../core/back-button';
import { LoggerService } from '../../core/errors/logger.service';
import { SettingsService } from '../../core/settings/settings.service';
import { DEVICE } from '../../platform/device.port';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { PushService } from '../push/push.service';
import { UpdateService } from '../update/update.service';

/** The start-up routine: the framework waits for `init` before the first navigation. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly injector = inject(Injector);
  private readonly device = inject(DEVICE);
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly update = inject(UpdateService);

  async init(): Promise<void> {
    void this.device.ready().then(() => this.onPlatformReady());
    this.auth.setup();
    await this.settings.initLanguage();
    this.update.checkForUpdate();
  }

  private async onPlatformReady(): Promise<void> {
    // Taken here, not at construction: the router cannot be injected while initializers run.
    const router = this.injector.get(Router);
    const push = this.injector.get(PushService);
    void push.init(push.openedHandler);
    try {
      await this.device.setStatusBarDefaultStyle();
      await this.device.showStatusBar();
    } catch (error) {
      // A status bar that cannot be styled must not cost the back button and page tracking.
      this.injector.get(LoggerService).warn('status bar', error);
    }
    this.injector.get(AnalyticsService).setTracker();
    this.device.onBackButton(() => this.onBackButton(router));
  }

  /** Open popovers take the press; otherwise the first screens leave the app. */
  private onBackButton(router: Router): void {
    if (hasBackButtonObservers()) {
      backButton$.next();
      return;
    }
    const url = router.url;
    if (url.includes('home') || url.includes('login')) this.device.exitApp();
  }
}
