import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '../../core/settings/translate.service';
import { config, firstValueFrom, of, throwError } from 'rxjs';
import { UiService } from '../../core/ui/ui.service';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { IdentityService } from '../identity/identity.service';
import { ForgotPasswordPageModule } from './forgot-password.module';
import { ForgotPasswordPage } from './forgot-password.page';

type Fields = Partial<ReturnType<ForgotPasswordPage['reset']['getRawValue']>>;

async function setUp() {
  const identity = { resetPassword: vi.fn(() => of({})), verifyPasswordReset: vi.fn(() => of({})) };
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ForgotPasswordPageModule],
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideTestTranslation(),
      { provide: IdentityService, useValue: identity },
      { provide: UiService, useValue: ui },
      { provide: NavController, useValue: nav },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const fill = (fields: Fields) => page.reset.patchValue(fields);
  /** The fields on screen, by their form control. */
  const shownFields = async () => {
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((input) => input.getAttribute('formcontrolname'));
  };
  return { fixture, page, identity, ui, nav, fill, shownFields };
}

describe('ForgotPasswordPage', () => {
  it('asks for the phone number before sending anything', async () => {
    const { page, identity, ui, shownFields } = await setUp();
    page.submit();
    expect(ui.showError).toHaveBeenCalledWith('ServerErrors.PhoneNumberIsRequired');
    expect(identity.resetPassword).not.toHaveBeenCalled();
    expect(await shownFields()).toEqual(['username']);
  });

  it('moves to the second step with empty fields once the token was sent', async () => {
    const { page, identity, fill, shownFields } = await setUp();
    fill({ username: '0501234567' });
    page.submit();
    expect(identity.resetPassword).toHaveBeenCalledWith('0501234567');
    expect(await shownFields()).toEqual(['token', 'newPassword', 'confirmPassword']);
    const { token, newPassword, confirmPassword } = page.reset.getRawValue();
    expect([token, newPassword, confirmPassword]).toEqual(['', '', '']);
  });

  it('stays in the first step when the service refuses, leaving the failure to the global error handler', async () => {
    const { page, identity, fill, shownFields } = await setUp();
    const refusal = new Error('UserNotRegistered');
    const unhandled: unknown[] = [];
    const previous = config.onUnhandledError;
    config.onUnhandledError = (error) => unhandled.push(error);
    try {
      identity.resetPassword.mockReturnValue(throwError(() => refusal));
      fill({ username: '0500000000' });
      page.submit();
      await vi.waitFor(() => expect(unhandled).toEqual([refusal]));
    } finally {
      config.onUnhandledError = previous;
    }
    expect(await shownFields()).toEqual(['username']);
    expect(page.reset.getRawValue().username).toBe('0500000000');
  });

  it.each([
    ['no token', { token: '', newPassword: 'A', confirmPassword: 'A' }, 'ServerErrors.TokenIsRequired'],
    ['no new password, no confirmation', { token: '123', newPassword: '', confirmPassword: '' }, 'ServerErrors.NewPasswordIsRequired'],
    ['no new password, a confirmation', { token: '123', newPassword: '', confirmPassword: 'B' }, 'ServerErrors.NewPasswordIsRequired'],
    ['different passwords', { token: '123', newPassword: 'A', confirmPassword: 'B' }, 'Common.PasswordsDontMatch'],
  ])('step two with %s reports it and sends nothing', async (_, fields, message) => {
    const { page, identity, ui, fill } = await setUp();
    fill({ username: '0501234567' });
    page.submit();
    fill(fields);
    page.submit();
    expect(ui.showError).toHaveBeenLastCalledWith(message);
    expect(identity.verifyPasswordReset).not.toHaveBeenCalled();
  });

  it('resets with the token, the phone number of step one and the new password, then goes back', async () => {
    const { page, identity, ui, nav, fill } = await setUp();
    fill({ username: '0501234567' });
    page.submit();
    fill({ token: '654321', newPassword: 'New#2027', confirmPassword: 'New#2027' });
    page.submit();
    expect(identity.verifyPasswordReset).toHaveBeenCalledWith('654321', '0501234567', 'New#2027');
    expect(ui.showMessage).toHaveBeenCalledWith('Common.YourPasswordResetSuccessfully');
    // Without history the back step leads to the login screen.
    expect(nav.navigateBack).toHaveBeenCalledWith('/login');
  });

});
