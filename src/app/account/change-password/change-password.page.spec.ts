import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { ReplaySubject, of, throwError } from 'rxjs';
import { SettingsService } from '../../core/settings/settings.service';
import { UiService } from '../../core/ui/ui.service';
import { IdentityService } from '../identity/identity.service';
import { ChangePasswordPageModule } from './change-password.module';
import { ChangePasswordPage } from './change-password.page';

function setUp() {
  const identity = { changePassword: vi.fn(() => of({})) };
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ChangePasswordPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: IdentityService, useValue: identity },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
      { provide: SettingsService, useValue: { settings$: new ReplaySubject(1) } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
  return { page, identity, ui, errors, navigate };
}

describe('ChangePasswordPage', () => {
  it.each([
    ['all fields empty', ['', '', ''], 'ServerErrors.FillAllFields'],
    ['no old password', ['', 'New#1', 'New#1'], 'ServerErrors.FillAllFields'],
    ['differing new passwords', ['Old#1', 'New#1', 'New#2'], 'ServerErrors.PasswordMismatch'],
    ['differing new passwords and no old password', ['', 'New#1', 'New#2'], 'ServerErrors.PasswordMismatch'],
    ['a new password without its confirmation', ['Old#1', 'New#1', ''], 'ServerErrors.PasswordMismatch'],
  ])('%s: shows %s and sends nothing', (_, [oldPassword, newPassword, confirmPassword], message) => {
    const { page, identity, ui } = setUp();
    page.changePassword.setValue({ oldPassword, newPassword, confirmPassword });
    page.onSubmit();
    expect(ui.showError).toHaveBeenCalledWith(message);
    expect(identity.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password, says so and goes home', () => {
    const { page, identity, ui, navigate } = setUp();
    page.changePassword.setValue({ oldPassword: 'Customer#2026', newPassword: 'Changed#2027', confirmPassword: 'Changed#2027' });
    page.onSubmit();
    expect(identity.changePassword).toHaveBeenCalledWith('Customer#2026', 'Changed#2027');
    expect(ui.showMessage).toHaveBeenCalledWith('Common.PasswordChangedSuccessfully');
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('keeps the form and hands a refusal to the error handler', () => {
    const { page, identity, errors, navigate } = setUp();
    const refusal = new Error('PasswordMismatch');
    identity.changePassword.mockReturnValue(throwError(() => refusal));
    const value = { oldPassword: 'wrong', newPassword: 'Changed#2027', confirmPassword: 'Changed#2027' };
    page.changePassword.setValue(value);
    page.onSubmit();
    expect(errors.handleError).toHaveBeenCalledWith(refusal);
    expect(page.changePassword.getRawValue()).toEqual(value);
    expect(navigate).not.toHaveBeenCalled();
  });
});
