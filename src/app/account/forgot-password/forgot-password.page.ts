import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { UiService } from '../../core/ui/ui.service';
import { BaseScreen } from '../../core/ui/base-screen';
import { IdentityService } from '../identity/identity.service';

// Shown in English in every language.
export const ForgotPasswordMessages = {
  PhoneRequired: 'Please enter your phone number',
  TokenRequired: 'Please enter the verification token',
  NewPasswordRequired: 'Please enter the new password',
  Mismatch: "The passwords don't match",
  Done: 'Your password has been reset successfully',
} as const;

/** Password reset in two steps: the phone number, then the token sent to it with the new password. */
@Component({
  selector: 'app-forgot-password',
  standalone: false,
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage extends BaseScreen {
  private readonly identity = inject(IdentityService);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  username = '';
  token = '';
  newPassword = '';
  confirmPassword = '';
  protected readonly enterToken = signal(false);

  submit(): void {
    if (!this.enterToken()) {
      if (!this.username) return void this.ui.showError(ForgotPasswordMessages.PhoneRequired);
      this.send(this.identity.resetPassword(this.username), () => this.enterToken.set(true));
      return;
    }
    if (!this.token) return void this.ui.showError(ForgotPasswordMessages.TokenRequired);
    if (!this.newPassword) return void this.ui.showError(ForgotPasswordMessages.NewPasswordRequired);
    if (this.newPassword !== this.confirmPassword) return void this.ui.showError(ForgotPasswordMessages.Mismatch);
    this.send(this.identity.verifyPasswordReset(this.token, this.username, this.newPassword), () => {
      void this.ui.showMessage(ForgotPasswordMessages.Done);
      this.goBack();
    });
  }

  private send(request: Observable<unknown>, done: () => void): void {
    // A refusal is the error handler's to show; the screen keeps its step and fields.
    request.subscribe({ next: done, error: (error: unknown) => this.errorHandler.handleError(error) });
  }

  private goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/login');
  }
}
