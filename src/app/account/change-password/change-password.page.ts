import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { UiService } from '../../core/ui/ui.service';
import { IdentityService } from '../identity/identity.service';
import { injectScreen } from '../../core/ui/inject-screen';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

const requiredText = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

/**
 * Replaces the signed-in user's password. The model for a new screen: a standalone page in its
 * `…PageModule`, the shared screen header, a typed reactive form, a data service call whose failure
 * is left to the global error handler, and user feedback through UiService.
 */
@Component({
  selector: 'app-change-password',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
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

  readonly changePassword = new FormGroup({
    oldPassword: requiredText(),
    newPassword: requiredText(),
    confirmPassword: requiredText(),
  });

  onSubmit(): void {
    const { oldPassword, newPassword, confirmPassword } = this.changePassword.getRawValue();
    // The mismatch is reported even when another field is empty.
    if (newPassword !== confirmPassword) return void this.ui.showError(this.translation.ChangePasswordPage.PasswordsDoNotMatch);
    if (this.changePassword.invalid) return void this.ui.showError(this.translation.ServerErrors.FillAllFields);
    // No failure path: the error handler says what the service refused, and the form keeps its contents.
    this.identity.changePassword(oldPassword, newPassword).subscribe(() => {
      void this.ui.showMessage(this.translation.Common.PasswordChangedSuccessfully);
      void this.router.navigateByUrl('/home');
    });
  }
}
