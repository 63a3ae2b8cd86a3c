import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { ENVIRONMENT } from '../../config/environment.token';
import { UpdateStatus } from '../../core/domain/enums';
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

/** Asks the business service at each start on a phone whether this version may still be used. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly device = inject(DEVICE);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly environment = inject(ENVIRONMENT);

  checkForUpdate(): void {
    if (!this.device.isNative) return;
    // No error path here on purpose: a failure goes to the global handler, which logs and reports
    // it without a message (handleError false), and the app runs as if no update were needed.
    this.api
      .get<VersionStatus>('version/status', {
        params: { platform: this.device.isIos ? 'ios' : 'android', versionCode: this.environment.version },
        handleError: false,
        handleLoading: false,
      })
      .subscribe((answer) => {
        const wanted =
          answer?.status === UpdateStatus.UpdateRequired || answer?.status === UpdateStatus.UpdateRecommended;
        if (wanted && isStoreAddress(answer.updateUrl)) void this.showDialog(answer);
      });
  }

  async showDialog(answer: VersionStatus): Promise<void> {
    const agreed = await this.showUpdateDialog(answer.status === UpdateStatus.UpdateRecommended);
    if (agreed && isStoreAddress(answer.updateUrl)) this.browser.open(answer.updateUrl, '_system');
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
}
