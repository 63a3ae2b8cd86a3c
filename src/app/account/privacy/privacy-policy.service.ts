import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment.token';
import { TranslateService } from '../../core/settings/translate.service';
import { IN_APP_BROWSER } from '../../platform/in-app-browser.port';

/**
 * The company's privacy policy: a page of its web portal, opened in the system's browser (as the
 * terms are) in the app's current language. The side menu and the sign-in screen offer it, so a
 * guest can read it before creating an account.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyPolicyService {
  private readonly address = inject(ENVIRONMENT).privacyUrl;
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly translate = inject(TranslateService);

  open(): void {
    this.browser.open(`${this.address}?lang=${encodeURIComponent(this.translate.currentLang() ?? 'en')}`, '_system');
  }
}
