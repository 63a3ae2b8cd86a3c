/*
 * Drives the change-password page through its rendered form, with the identity and UI services
 * replaced by spies. Tests start with setUp, type into the fields in screen order and dispatch a
 * submit event, then look at what reached the spies. Since the fake service answers synchronously,
 * the success path has run by the time submit returns and can be checked without waiting. Only the
 * refusal test has to wait, because RxJS reports an unhandled error later.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '../../core/settings/translate.service';
import { config, firstValueFrom, of, throwError } from 'rxjs';
import { UiService } from '../../core/ui/ui.service';
import { typeInto } from '../../core/testing/ionic-events';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { IdentityService } from '../identity/identity.service';
import { ChangePasswordPageModule } from './change-password.module';
import { provideFakeSideMenu } from '../../core/testing/fake-side-menu';
import { ChangePasswordPage } from './change-password.page';

async function setUp() {
  const identity = { changePassword: vi.fn(() => of({})) };
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [ChangePasswordPageModule],
    providers: [
      provideFakeSideMenu(),
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePlatformFakes(),
      provideTestTranslation(),
      { provide: IdentityService, useValue: identity },
      { provide: UiService, useValue: ui },
    ],
  });
  // The router has no routes here, so a real navigation to /home would be rejected; the spy
  // answers in its place.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ChangePasswordPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const form = element.querySelector('form')!;
  /** Types the three fields in their order on screen, as the user does. */
  const fill = (...texts: string[]) => element.querySelectorAll('ion-input').forEach((input, i) => typeInto(input, texts[i]));
  /**
   * Submits as the user does: the form's submit event (the Save button or Enter in a field). Answers
   * whether the browser's own submission (a reload of the page) went ahead.
   */
  const submit = () => form.dispatchEvent(new Event('submit', { cancelable: true }));
  return { page: fixture.componentInstance, fixture, identity, ui, navigate, fill, submit };
}

describe('ChangePasswordPage', () => {
  it('shows three masked fields, each required, labelled for screen readers', async () => {
    const { fixture } = await setUp();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    // The label is read from the attribute of the ion-input itself, in document order, so this
    // also pins the order on which fill depends.
    expect(inputs.map((input) => [input.getAttribute('aria-label'), input.getAttribute('type'), input.hasAttribute('required')])).toEqual([
      ['Current Password', 'password', true],
      ['New Password', 'password', true],
      ['Confirm New Password', 'password', true],
    ]);
  });

  // The page compares the two new passwords before it looks for empty fields. In the fourth row
  // 'New#1' differs from 'New#2', so the mismatch is reported although the old password is missing
  // too. In the last row 'New#1' against an empty confirmation also counts as a mismatch, not as
  // an unfilled field.
  it.each([
    ['all fields empty', ['', '', ''], 'ServerErrors.FillAllFields'],
    ['no old password', ['', 'New#1', 'New#1'], 'ServerErrors.FillAllFields'],
    ['differing new passwords', ['Old#1', 'New#1', 'New#2'], 'ChangePasswordPage.PasswordsDoNotMatch'],
    ['differing new passwords and no old password', ['', 'New#1', 'New#2'], 'ChangePasswordPage.PasswordsDoNotMatch'],
    ['a new password without its confirmation', ['Old#1', 'New#1', ''], 'ChangePasswordPage.PasswordsDoNotMatch'],
  ])('%s: shows %s and sends nothing', async (_, [oldPassword, newPassword, confirmPassword], message) => {
    const { identity, ui, fill, submit } = await setUp();
    fill(oldPassword, newPassword, confirmPassword);
    // dispatchEvent returns false once a listener has called preventDefault, so the browser would
    // not reload the page.
    expect(submit()).toBe(false);
    expect(ui.showError).toHaveBeenCalledWith(message);
    expect(identity.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password, says so and goes home', async () => {
    const { identity, ui, navigate, fill, submit } = await setUp();
    fill('Customer#2026', 'Changed#2027', 'Changed#2027');
    expect(submit()).toBe(false);
    expect(identity.changePassword).toHaveBeenCalledWith('Customer#2026', 'Changed#2027');
    expect(ui.showMessage).toHaveBeenCalledWith('Common.PasswordChangedSuccessfully');
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('keeps the form and leaves a refusal to the global error handler', async () => {
    const { page, identity, navigate, fill, submit } = await setUp();
    const refusal = new Error('PasswordMismatch');
    const unhandled: unknown[] = [];
    // The hook is global to RxJS, so the previous one is kept and put back in the finally block;
    // otherwise later tests would report into this array.
    const previous = config.onUnhandledError;
    config.onUnhandledError = (error) => unhandled.push(error);
    try {
      // Replaces the successful answer before submitting. The page subscribes without an error
      // callback, which is what sends the refusal to the hook.
      identity.changePassword.mockReturnValue(throwError(() => refusal));
      fill('wrong', 'Changed#2027', 'Changed#2027');
      submit();
      // RxJS calls the hook from a timer, after submit has returned, so the list is still empty at
      // first.
      await vi.waitFor(() => expect(unhandled).toEqual([refusal]));
      expect([page.oldPassword(), page.newPassword(), page.confirmPassword()]).toEqual(['wrong', 'Changed#2027', 'Changed#2027']);
    } finally {
      config.onUnhandledError = previous;
    }
    expect(navigate).not.toHaveBeenCalled();
  });
});
