import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ReplaySubject, of, throwError } from 'rxjs';
import { SettingsService } from '../../core/settings/settings.service';
import { UiService } from '../../core/ui/ui.service';
import { IdentityService } from '../identity/identity.service';
import { ForgotPasswordPageModule } from './forgot-password.module';
import { ForgotPasswordPage } from './forgot-password.page';

function setUp() {
  const identity = { resetPassword: vi.fn(() => of({})), verifyPasswordReset: vi.fn(() => of({})) };
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ForgotPasswordPageModule],
    providers: [
      provideZonelessChangeDetection(),
      { provide: IdentityService, useValue: identity },
      { provide: UiService, useValue: ui },
      { provide: NavController, useValue: nav },
      { provide: ErrorHandler, useValue: errors },
      { provide: SettingsService, useValue: { settings$: new ReplaySubject(1) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
  const step2 = () => (page as unknown as { enterToken: () => boolean }).enterToken();
  return { page, identity, ui, nav, errors, step2 };
}

describe('ForgotPasswordPage', () => {
  it('asks for the phone number before sending anything', () => {
    const { page, identity, ui, step2 } = setUp();
    page.submit();
    expect(ui.showError).toHaveBeenCalledWith('Please enter your phone number');
    expect(identity.resetPassword).not.toHaveBeenCalled();
    expect(step2()).toBe(false);
  });

  it('moves to the second step with empty fields once the token was sent', () => {
    const { page, identity, step2 } = setUp();
    page.username = '0501234567';
    page.submit();
    expect(identity.resetPassword).toHaveBeenCalledWith('0501234567');
    expect(step2()).toBe(true);
    expect([page.token, page.newPassword, page.confirmPassword]).toEqual(['', '', '']);
  });

  it('stays in the first step when the service refuses, leaving the message to the error handler', () => {
    const { page, identity, errors, step2 } = setUp();
    const refusal = new Error('UserNotRegistered');
    identity.resetPassword.mockReturnValue(throwError(() => refusal));
    page.username = '0500000000';
    page.submit();
    expect(step2()).toBe(false);
    expect(errors.handleError).toHaveBeenCalledWith(refusal);
  });

  it.each([
    ['no token', { token: '', newPassword: 'A', confirmPassword: 'A' }, 'Please enter the verification token'],
    ['no new password, no confirmation', { token: '123', newPassword: '', confirmPassword: '' }, 'Please enter the new password'],
    ['no new password, a confirmation', { token: '123', newPassword: '', confirmPassword: 'B' }, 'Please enter the new password'],
    ['different passwords', { token: '123', newPassword: 'A', confirmPassword: 'B' }, "The passwords don't match"],
  ])('step two with %s reports it and sends nothing', (_, fields, message) => {
    const { page, identity, ui } = setUp();
    page.username = '0501234567';
    page.submit();
    Object.assign(page, fields);
    page.submit();
    expect(ui.showError).toHaveBeenLastCalledWith(message);
    expect(identity.verifyPasswordReset).not.toHaveBeenCalled();
  });

  it('resets with the token, the phone number of step one and the new password, then goes back', () => {
    const { page, identity, ui, nav } = setUp();
    page.username = '0501234567';
    page.submit();
    Object.assign(page, { token: '654321', newPassword: 'New#2027', confirmPassword: 'New#2027' });
    page.submit();
    expect(identity.verifyPasswordReset).toHaveBeenCalledWith('654321', '0501234567', 'New#2027');
    expect(ui.showMessage).toHaveBeenCalledWith('Your password has been reset successfully');
    // Without history the back step leads to the login screen.
    expect(nav.navigateBack).toHaveBeenCalledWith('/login');
  });
});
