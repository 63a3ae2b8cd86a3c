/*
 * Holds the state and checks behind the two-step password reset form. One submit method serves
 * both steps, and the enterToken signal decides which: it starts false, so submit asks the
 * identity service to begin a reset for the phone number, and a successful answer turns it true.
 * From then on submit checks the token and the two password fields, sends them with the same phone
 * number, shows a message and leaves the screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { UiService } from '../../core/ui/ui.service';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { IdentityService } from '../identity/identity.service';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

export const ForgotPasswordMessages = {
  PhoneRequired: TranslationKeys.ServerErrors.PhoneNumberIsRequired,
  TokenRequired: TranslationKeys.ServerErrors.TokenIsRequired,
  NewPasswordRequired: TranslationKeys.ServerErrors.NewPasswordIsRequired,
  Mismatch: TranslationKeys.Common.PasswordsDontMatch,
  Done: TranslationKeys.Common.YourPasswordResetSuccessfully,
} as const;

/** Password reset in two steps: the phone number, then the token sent to it with the new password. */
@Component({
  selector: 'app-forgot-password',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly identity = inject(IdentityService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  /**
   * Optional, so that injection gives null instead of throwing when no router outlet surrounds the
   * page; goBack then takes the /login branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The phone number; it stays for the second step. */
  readonly username = signal('');
  readonly token = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  /**
   * Nothing sets this back to false, so a page that has reached the token step stays there until
   * it is destroyed.
   */
  protected readonly enterToken = signal(false);

  // No failure paths below: a refusal is the error handler's to show, and the screen keeps its
  // step and fields because nothing here runs.
  submit(): void {
    const username = this.username();
    const token = this.token();
    const newPassword = this.newPassword();
    if (!this.enterToken()) {
      if (!username) return void this.ui.showError(ForgotPasswordMessages.PhoneRequired);
      this.identity.resetPassword(username).subscribe(() => this.enterToken.set(true));
      return;
    }
    // The checks stop at the first failure, so one error shows per press: a token with 'New#2' and
    // 'New#3' passes the first two, shows Mismatch and sends nothing.
    if (!token) return void this.ui.showError(ForgotPasswordMessages.TokenRequired);
    if (!newPassword) return void this.ui.showError(ForgotPasswordMessages.NewPasswordRequired);
    if (newPassword !== this.confirmPassword()) return void this.ui.showError(ForgotPasswordMessages.Mismatch);
    // All three arguments are strings, so the compiler would not notice a swapped order: token,
    // phone number, new password.
    this.identity.verifyPasswordReset(token, username, newPassword).subscribe(() => {
      void this.ui.showMessage(ForgotPasswordMessages.Done);
      this.goBack();
    });
  }

  private goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/login');
  }
}
