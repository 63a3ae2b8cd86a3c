/*
 * Walks the forgot-password page through its two steps: asking for a reset by phone number, then
 * sending the verification code with a new password. Fields are found by their label, because the
 * set on screen changes between the steps, while the tests call the page's submit method directly
 * for both. The identity service, the UI service and the navigation are spies, and the first two
 * answer with success unless a test says otherwise. Tests of the second step therefore have to
 * pass the first one before they can fill its fields.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '../../core/settings/translate.service';
import { config, firstValueFrom, of, throwError } from 'rxjs';
import { UiService } from '../../core/ui/ui.service';
import { typeInto } from '../../core/testing/ionic-events';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { IdentityService } from '../identity/identity.service';
import { ForgotPasswordPageModule } from './forgot-password.module';
import { ForgotPasswordPage } from './forgot-password.page';

/** The fields by the label Ionic hands on to their inner input. */
const LABELS = {
  username: 'Enter your phone number',
  token: 'Enter verification code',
  newPassword: 'New Password',
  confirmPassword: 'Confirm New Password',
} as const;
/**
 * Partial, so that a test names just the fields of the step it is in.
 */
type Fields = Partial<Record<keyof typeof LABELS, string>>;

async function setUp() {
  // Both calls emit synchronously, so the page has handled the answer when submit returns.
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
  const element: HTMLElement = fixture.nativeElement;
  /** Types into the fields of the step on screen, as the user does. */
  const fill = async (fields: Fields) => {
    // Waits for the pending render first; right after a submit the fields of the next step may not
    // be in the document yet.
    await fixture.whenStable();
    for (const [name, text] of Object.entries(fields)) {
      // The label sits on the inner input, while typeInto takes the surrounding ion-input, hence
      // the step up with closest. A field that is not on screen gives null.
      typeInto(element.querySelector(`ion-input input[aria-label="${LABELS[name as keyof Fields]}"]`)?.closest('ion-input') ?? null, text);
    }
  };
  /** The fields on screen, by name. */
  const shownFields = async () => {
    await fixture.whenStable();
    // Turns LABELS around, so 'New Password' leads back to newPassword. This needs the labels to
    // be distinct.
    const names = Object.fromEntries(Object.entries(LABELS).map(([name, label]) => [label, name]));
    // An input with an unknown label becomes undefined in the list and so fails the comparison
    // instead of going unnoticed.
    return [...element.querySelectorAll('ion-input input')].map((input) => names[input.getAttribute('aria-label') ?? '']);
  };
  return { fixture, element, page, identity, ui, nav, fill, shownFields };
}

describe('ForgotPasswordPage', () => {
  it('asks for the phone number before sending anything', async () => {
    const { page, identity, ui, shownFields } = await setUp();
    page.submit();
    expect(ui.showError).toHaveBeenCalledWith('ServerErrors.PhoneNumberIsRequired');
    expect(identity.resetPassword).not.toHaveBeenCalled();
    expect(await shownFields()).toEqual(['username']);
  });

  it('moves to the second step with empty fields once the token was sent, naming the phone it went to', async () => {
    const { element, page, identity, fill, shownFields } = await setUp();
    await fill({ username: '0501234567' });
    page.submit();
    expect(identity.resetPassword).toHaveBeenCalledWith('0501234567');
    expect(await shownFields()).toEqual(['token', 'newPassword', 'confirmPassword']);
    // Reads the page's own values as well, since the fields being shown does not prove they are
    // empty.
    expect([page.token(), page.newPassword(), page.confirmPassword()]).toEqual(['', '', '']);
    expect(element.querySelector('.reset-sent')!.textContent).toContain('0501234567');
  });

  it('stays in the first step when the service refuses, leaving the failure to the global error handler', async () => {
    const { page, identity, fill, shownFields } = await setUp();
    const refusal = new Error('UserNotRegistered');
    const unhandled: unknown[] = [];
    // The RxJS hook is shared by all tests, so it is restored in the finally block even when an
    // expectation fails.
    const previous = config.onUnhandledError;
    config.onUnhandledError = (error) => unhandled.push(error);
    try {
      identity.resetPassword.mockReturnValue(throwError(() => refusal));
      await fill({ username: '0500000000' });
      page.submit();
      // The unhandled error is reported from a timer, so it has to be waited for before the hook
      // is restored.
      await vi.waitFor(() => expect(unhandled).toEqual([refusal]));
    } finally {
      config.onUnhandledError = previous;
    }
    expect(await shownFields()).toEqual(['username']);
    expect(page.username()).toBe('0500000000');
  });

  // The rows also fix the order of the checks. In the third one the empty password differs from
  // 'B', yet the missing password is reported and not the mismatch; the change-password page
  // decides the other way round.
  it.each([
    ['no token', { token: '', newPassword: 'A', confirmPassword: 'A' }, 'ServerErrors.TokenIsRequired'],
    ['no new password, no confirmation', { token: '123', newPassword: '', confirmPassword: '' }, 'ServerErrors.NewPasswordIsRequired'],
    ['no new password, a confirmation', { token: '123', newPassword: '', confirmPassword: 'B' }, 'ServerErrors.NewPasswordIsRequired'],
    ['different passwords', { token: '123', newPassword: 'A', confirmPassword: 'B' }, 'Common.PasswordsDontMatch'],
  ])('step two with %s reports it and sends nothing', async (_, fields, message) => {
    const { page, identity, ui, fill } = await setUp();
    await fill({ username: '0501234567' });
    // Passes step one with a valid phone number; the submit after the next fill is the one under
    // test.
    page.submit();
    await fill(fields);
    page.submit();
    // Looks at the last call only, so the message has to be the one from the second submit.
    expect(ui.showError).toHaveBeenLastCalledWith(message);
    expect(identity.verifyPasswordReset).not.toHaveBeenCalled();
  });

  it('resets with the token, the phone number of step one and the new password, then goes back', async () => {
    const { page, identity, ui, nav, fill } = await setUp();
    await fill({ username: '0501234567' });
    page.submit();
    await fill({ token: '654321', newPassword: 'New#2027', confirmPassword: 'New#2027' });
    page.submit();
    // The phone number was typed in step one and its field is gone by now, so the page must have
    // kept it. All three arguments are strings, and a swapped order would pass the compiler but
    // fail here.
    expect(identity.verifyPasswordReset).toHaveBeenCalledWith('654321', '0501234567', 'New#2027');
    expect(ui.showMessage).toHaveBeenCalledWith('Common.YourPasswordResetSuccessfully');
    // Without history the back step leads to the login screen.
    expect(nav.navigateBack).toHaveBeenCalledWith('/login');
  });

});
