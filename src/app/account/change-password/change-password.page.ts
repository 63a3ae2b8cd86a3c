import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { UiService } from '../../core/ui/ui.service';
import { IdentityService } from '../identity/identity.service';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * Replaces the signed-in user's password. The model for a new screen: a standalone page in its
 * `…PageModule`, the shared screen header, fields held in signals, a data service call whose failure
 * is left to the global error handler, and user feedback through UiService.
 */
@Component({
  selector: 'app-change-password',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly identity = inject(IdentityService);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);

  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  /** Every field is required; any text counts, spaces too. */
  readonly allFilled = computed(() => [this.oldPassword(), this.newPassword(), this.confirmPassword()].every((text) => text !== ''));
  readonly passwordsMatch = computed(() => this.newPassword() === this.confirmPassword());

  onSubmit(): void {
    // The mismatch is reported even when another field is empty.
    if (!this.passwordsMatch()) return void this.ui.showError(this.translation.ChangePasswordPage.PasswordsDoNotMatch);
    if (!this.allFilled()) return void this.ui.showError(this.translation.ServerErrors.FillAllFields);
    // No failure path: the error handler says what the service refused, and the form keeps its contents.
    this.identity.changePassword(this.oldPassword(), this.newPassword()).subscribe(() => {
      void this.ui.showMessage(this.translation.Common.PasswordChangedSuccessfully);
      void this.router.navigateByUrl('/home');
    });
  }
}
