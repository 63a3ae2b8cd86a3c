import { ErrorHandler, Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { UpdateStatus } from '../../core/domain/enums';
import { LoggerService } from '../../core/errors/logger.service';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { IN_APP_BROWSER } from '../../platform/in-app-browser.port';
import { isStoreAddress } from './store-address';

/** Keys of the update dialog's texts. */
export const UPDATE_RECOMMENDED_MESSAGE = TranslationKeys.Common.UpdateAvailable;
export const UPDATE_REQUIRED_HEADER = TranslationKeys.Common.UpdateToNewestVersion;
const UPDATE_REQUIRED_BUTTON = TranslationKeys.Common.Ok;

export interface VersionStatus {
  status: UpdateStatus;
  updateUrl: string;
}

/**
 * Asks the business service on a phone whether the installed version may still be used: at start,
 * each time the app comes back from the background (an update may have become required meanwhile),
 * and when the connection returns while no check has had its answer yet (a start without one).
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly device = inject(DEVICE);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);

  private started = false;
  private checking = false;
  /** A check has had the service's answer since the start. */
  private answered = false;
  /** The blocking alert is up: it stays for the rest of the run, and nothing asks again. */
  private required = false;
  /** The recommended question is open, or was answered "No" in this run. */
  private recommendedAsked = false;

  /** Called once by the start-up routine: the first check, then the moments that call for another. */
  start(): void {
    if (!this.device.isNative || this.started) return;
    this.started = true;
    this.device.onResume(() => this.checkForUpdate());
    this.device.onOnlineChange((online) => {
      if (online && !this.answered) this.checkForUpdate();
    });
    this.checkForUpdate();
  }

  checkForUpdate(): void {
    if (!this.device.isNative || this.checking || this.required) return;
    this.checking = true;
    this.device
      .installedVersion()
      .then((versionCode) => this.ask(versionCode))
      .catch((error: unknown) => {
        this.checking = false;
        this.logger.warn('update check', error);
      });
  }

  private ask(versionCode: string): void {
    this.api
      .get<VersionStatus>('version/status', {
        params: { platform: this.device.isIos ? 'ios' : 'android', versionCode },
        handleError: false,
        handleLoading: false,
      })
      .pipe(finalize(() => (this.checking = false)))
      .subscribe({
        next: (answer) => {
          this.answered = true;
          const wanted =
            answer?.status === UpdateStatus.UpdateRequired || answer?.status === UpdateStatus.UpdateRecommended;
          if (wanted && isStoreAddress(answer.updateUrl)) void this.showDialog(answer);
        },
        // The global handler logs and reports it without a message (handleError false); the app
        // runs as if no update were needed until the next check.
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
  }

  /**
   * Shows the answer's dialog, unless the same one is already up. A required update is shown over
   * an open question; a question declined in this run is not asked again before the next start.
   */
  async showDialog(answer: VersionStatus): Promise<void> {
    if (this.required) return;
    if (answer.status === UpdateStatus.UpdateRequired) {
      this.required = true;
      await this.ui.showBlockingAlert(UPDATE_REQUIRED_HEADER, UPDATE_REQUIRED_BUTTON, () => this.openStore(answer.updateUrl));
      return;
    }
    if (this.recommendedAsked) return;
    this.recommendedAsked = true;
    const agreed = await this.showUpdateDialog(true);
    // "Yes" and back without updating: the next resume asks again.
    if (agreed) {
      this.recommendedAsked = false;
      this.openStore(answer.updateUrl);
    }
  }

  /**
   * Recommended: a Yes/No question. Required: an alert that cannot be closed; "Ok" answers true and
   * leaves it open, so the outdated app cannot be used further.
   */
  showUpdateDialog(recommended: boolean): Promise<boolean> {
    if (recommended) return this.ui.showConfirm(UPDATE_RECOMMENDED_MESSAGE);
    return new Promise<boolean>((resolve, reject) => {
      this.ui.showBlockingAlert(UPDATE_REQUIRED_HEADER, UPDATE_REQUIRED_BUTTON, () => resolve(true)).catch(reject);
    });
  }

  /** Each press of the required alert's button opens the store: someone back from it without updating can go again. */
  private openStore(address: string): void {
    if (isStoreAddress(address)) this.browser.open(address, '_system');
  }
}
