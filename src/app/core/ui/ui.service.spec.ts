/*
 * Drives UiService against fake overlays and checks which text and buttons reach a dialog, toast
 * or loading indicator, when it closes and which answer comes back. Each test configures the test
 * module through `setup`, calls the service and then reads what the fakes recorded as created,
 * presented and still visible. A question's promise settles only with its answer, so those tests
 * keep the promise, wait for the alert to be presented, answer it and then await the result. Tests
 * that need a router, another idle port or a failing import hand extra providers to the same
 * `setup`.
 */
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '../settings/translate.service';
import { firstValueFrom } from 'rxjs';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { IDLE, IdlePort } from '../../platform/idle.port';
import { LoadingStateService } from './loading-state.service';
import { OVERLAYS_IMPORT, UiService } from './ui.service';
import { FrameNotice } from './frame-notice';
import { CodeNeedsReloadError } from '../../platform/lazy-code';

/**
 * `extra` comes last in the list because Angular lets the last provider of a token win: a test's
 * own IDLE or OVERLAYS_IMPORT then replaces an earlier one.
 */
async function setup(extra: (Provider | EnvironmentProviders)[] = []) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideFakeOverlays(), provideTestTranslation(), ...extra],
  });
  // The service translates with the synchronous `instant`, so the language has to be in place
  // before a test asks for a text. A key that came back untranslated would be taken for outside
  // text and escaped.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  // Injecting UiService runs its constructor, which subscribes to the loading state and, where
  // there is one, to the router. Only what happens after this line reaches it.
  return { ui: TestBed.inject(UiService), overlays: TestBed.inject(FakeOverlays), loading: TestBed.inject(LoadingStateService) };
}

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * follow-up work that no returned promise covers finish first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('UiService dialogs', () => {
  it('shows a dialog wanted before the overlay code is fetched in the background at once, without waiting for that', async () => {
    // The constructor's background fetch hangs on `afterFirstInput`; with a promise that never
    // settles, only `showMessage` itself can have asked for the overlay code.
    const never = () => new Promise<void>(() => undefined);
    const neverPainted: IdlePort = { whenIdle: never, afterFirstInput: never, afterNextPaint: never, nextTask: () => Promise.resolve() };
    const { ui, overlays } = await setup([{ provide: IDLE, useValue: neverPainted }]);
    await ui.showMessage('Common.Sorry');
    expect(overlays.alerts.last?.presented).toBe(true);
  });

  it('showError without arguments shows the general text, no header, one "Dismiss"', async () => {
    const { ui, overlays } = await setup();
    const alert = await ui.showError();
    expect(overlays.alerts.last).toBe(alert);
    // The header is an empty string, not undefined, because `plainText` gives '' for a missing
    // key, while a missing message falls back to the key of the general error.
    expect(overlays.alerts.last?.options).toMatchObject({
      header: '',
      message: 'An error occurred while processing your request, please try again.',
      buttons: ['Dismiss'],
    });
    expect(overlays.alerts.last?.presented).toBe(true);
  });

  it('showMessage translates header, message and parameters, with one "OK"', async () => {
    const { ui, overlays } = await setup();
    // The message comes before the header in the arguments. The number 25 passes through the
    // parameter escaping unchanged, since only strings are escaped.
    await ui.showMessage('NewBooking.Detalis.ExplanationPopover.Answer', 'Common.Sorry', { price: 25 });
    const { header, message, buttons } = overlays.alerts.last!.options;
    expect(header).toBe('Sorry');
    expect(message).toContain('25');
    expect(message).not.toContain('{{');
    expect(buttons).toEqual(['OK']);
  });

  it.each([
    ['No', false],
    ['Yes', true],
  ])('showConfirm answers %s with %s and closes', async (button, answer) => {
    const { ui, overlays } = await setup();
    const result = ui.showConfirm('Common.SendClockInNotice');
    // `showConfirm` returns the answer and not the alert, so the test has to poll until the dialog
    // is up; awaiting `result` here would wait forever.
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.buttons.map(({ text, role, cssClass }) => [text, role, cssClass])).toEqual([
      ['No', 'cancel', 'cancel'],
      ['Yes', undefined, 'yes'],
    ]);
    // The button's handler settles the promise before the dismissal resolves it with false. A
    // promise settles only once, so after "Yes" the answer stays true.
    await alert.tap(button);
    expect(await result).toBe(answer);
    expect(alert.visible).toBe(false);
  });

  it('showConfirm answers false when closed by a tap outside', async () => {
    const { ui, overlays } = await setup();
    const result = ui.showConfirm('Common.Yes');
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    // No button handler runs on this path: the false comes from `onDidDismiss` alone, without
    // which the caller would wait forever.
    await overlays.alerts.last!.dismiss(undefined, 'backdrop');
    expect(await result).toBe(false);
  });
});

describe('UiService markup rule', () => {
  // The first three messages are no translation keys, so they come back from the translation
  // unchanged and are escaped whole. The last two are keys: their own tags stay, and only the
  // string parameter is escaped.
  it.each([
    ['outside text is escaped', '<img src=x onerror=alert(1)>', undefined, '&lt;img src&#61;x onerror&#61;alert(1)&gt;'],
    // The overlays drop a whole message that reads "onload=", escaped or not: it must not read so.
    ['an onload handler as text', '<svg onload=alert(1)> or onload  = x', undefined, '&lt;svg onload&#61;alert(1)&gt; or onload  &#61; x'],
    ['quotes and ampersands too', `Tom & "Jerry's"`, undefined, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['language-file markup is kept', 'Common.SendClockInNotice', undefined, 'Send your <b>clock-in</b> notice?'],
    ['parameters are escaped before interpolation', 'NewBooking.Detalis.ExplanationPopover.Answer', { price: '<script>x</script>' }, '&lt;script&gt;x&lt;/script&gt;'],
  ])('%s', async (_name, message, params, expected) => {
    const { ui, overlays } = await setup();
    await ui.showMessage(message, undefined, params);
    await ui.showToast(message, params);
    await ui.showLoading(message, params);
    // All three kinds of overlay take their message through the same markup rule, so one expected
    // text serves for each of them.
    for (const shown of [overlays.alerts.last, overlays.toasts.last, overlays.loadings.last]) {
      expect(shown?.message).toContain(expected);
      // The pattern allows spaces before the equals sign. "onload  = x" becomes "onload  &#61; x",
      // where an ampersand follows the spaces, so it no longer matches.
      expect(shown?.message).not.toMatch(/onload\s*=/i);
      if (params) expect(shown?.message).not.toContain('<script>');
    }
  });
});

describe('UiService loading indicator', () => {
  it('opens one indicator with the "circles" spinner and backdrop', async () => {
    const { ui, overlays } = await setup();
    await ui.showLoading('Payment.CreatingPayment');
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.last?.options).toMatchObject({ spinner: 'circles', showBackdrop: true });
    expect(overlays.loadings.last?.message).toBe('Creating the payment…');
    expect(ui.spinners).toHaveLength(1);
  });

  it('changes the open indicator\'s message instead of opening a second, and removes it when none is given', async () => {
    const { ui, overlays } = await setup();
    await ui.showLoading();
    await ui.showLoading('Payment.CreatingPayment');
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.last?.message).toBe('Creating the payment…');
    await ui.showLoading();
    // Without a message the text is set to undefined, which also clears what the previous request
    // had put on the open indicator.
    expect(overlays.loadings.last?.message).toBeUndefined();
  });

  it('opens one indicator for calls made while the first is still being created', async () => {
    const { ui, overlays } = await setup();
    // While creation is held, `spinners` is still empty, so the second call cannot find an open
    // indicator; it joins the pending creation and only replaces the stored text, which is applied
    // once the element exists.
    overlays.loadings.hold();
    const first = ui.showLoading();
    const second = ui.showLoading('Payment.VerifyingPayment');
    overlays.loadings.release();
    await Promise.all([first, second]);
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.visible).toHaveLength(1);
    expect(overlays.loadings.last?.message).toBe('Verifying the payment…');
  });

  it('does not leave an indicator on screen when hideLoading comes while it is being created', async () => {
    const { ui, overlays } = await setup();
    overlays.loadings.hold();
    const showing = ui.showLoading('Payment.CreatingPayment');
    // Returns without waiting for the creation: the list is empty, so it only records that no
    // indicator is wanted. `createLoading` reads that after the release and removes the element
    // without presenting it.
    await ui.hideLoading();
    overlays.loadings.release();
    await showing;
    await tick();
    expect(overlays.loadings.visible).toHaveLength(0);
    expect(ui.spinners).toEqual([]);
  });

  it('shows again for a request that starts after such a hide, before creation finished', async () => {
    const { ui, overlays } = await setup();
    overlays.loadings.hold();
    const first = ui.showLoading();
    await ui.hideLoading();
    // Hiding does not drop the pending creation, so this call reuses it and sets the wanted flag
    // back to true. Only the flag's value when creation ends counts, hence one visible indicator.
    const second = ui.showLoading('Payment.CreatingPayment');
    overlays.loadings.release();
    await Promise.all([first, second]);
    expect(overlays.loadings.visible.map((loading) => loading.message)).toEqual(['Creating the payment…']);
  });

  it('follows the request chain\'s loading state: one indicator, the latest message, hidden by the first end', async () => {
    const { ui, overlays, loading } = await setup();
    // These calls return nothing to await: the service reacts through its subscription, so the
    // results are polled for.
    loading.show();
    loading.show('Payment.CreatingPayment');
    await vi.waitFor(() => expect(overlays.loadings.visible.map((shown) => shown.message)).toEqual(['Creating the payment…']));
    expect(overlays.loadings.created).toHaveLength(1);

    // Two shows and a single hide: the requests are not counted, so the first end closes the
    // shared indicator.
    loading.hide();
    await vi.waitFor(() => expect(overlays.loadings.visible).toEqual([]));
    expect(ui.spinners).toEqual([]);
  });

  it('hideLoading dismisses every open indicator and empties the list', async () => {
    const { ui, overlays } = await setup();
    await ui.showLoading();
    await ui.hideLoading();
    expect(overlays.loadings.visible).toHaveLength(0);
    expect(ui.spinners).toEqual([]);
  });
});

describe('UiService toasts', () => {
  it('shows a toast for 3000 ms at the bottom by default', async () => {
    const { ui, overlays } = await setup();
    await ui.showToast('Errors.Offline');
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Please check your internet connection.', duration: 3000, position: 'bottom' });
    expect(overlays.toasts.last?.presented).toBe(true);
  });
});

describe('UiService without the overlays\' code', () => {
  const offline = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-DwUi04Oz.js');
  // The rejection is made on each call, so the background fetch and the message's own request both
  // meet the same failure.
  const failing = (failure: unknown) => [{ provide: OVERLAYS_IMPORT, useValue: () => Promise.reject(failure) }];

  it('has the frame tell a toast\'s message, for as long as the toast would stay', async () => {
    // Only the timeout functions are faked, which leaves promises running as usual. It has to
    // happen before the toast is asked for, so that the frame's timer is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { ui } = await setup(failing(offline));
      await expect(ui.showToast('Errors.Offline')).rejects.toBe(offline);
      const frame = TestBed.inject(FrameNotice);
      // The frame receives the key and the raw parameters, not the translated text.
      expect(frame.notice()).toEqual({ message: 'Errors.Offline', params: undefined, reload: false });
      vi.advanceTimersByTime(3000);
      expect(frame.notice()).toBeNull();
    } finally {
      // Restored even when an expectation fails, as `tick` and the polling in later tests need
      // real timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a fetch that failed', offline, false],
    ['code that needs a new page', new CodeNeedsReloadError(offline), true],
  ])('has the frame tell an error with %s, and offer a reload only when only that helps', async (_case, failure, reload) => {
    const { ui } = await setup(failing(failure));
    await expect(ui.showError('Errors.CantReachTheServer')).rejects.toBe(failure);
    expect(TestBed.inject(FrameNotice).notice()).toEqual({ message: 'Errors.CantReachTheServer', params: undefined, reload });
  });

  it('tells nothing by the frame for a failure that is not the code\'s fetch', async () => {
    // A plain error does not count as a failed code fetch, so the caller hears it while the frame
    // stays silent.
    const { ui } = await setup(failing(new Error('broken')));
    await expect(ui.showMessage('Common.Sorry')).rejects.toThrow('broken');
    expect(TestBed.inject(FrameNotice).notice()).toBeNull();
  });
});

describe('UiService messages belong to their screen', () => {
  async function withRouter() {
    const context = await setup([provideRouter([{ path: '**', children: [] }])]);
    const router = TestBed.inject(Router);
    // This navigation ends after the service has subscribed, so its id becomes the last screen's.
    // If it is 1, a message shown now is stored with 1 and closes when navigation 2 ends, because
    // 1 < 2.
    await router.navigateByUrl('/summary');
    return { ...context, router };
  }

  it.each([
    ['a message', (ui: UiService) => ui.showMessage('Common.Booked')],
    ['an error', (ui: UiService) => ui.showError('Common.Sorry')],
  ])('%s closes when its screen is left, and stays while it is not', async (_kind, show) => {
    const { ui, overlays, router } = await withRouter();
    await show(ui);
    const alert = overlays.alerts.last!;
    await tick();
    expect(alert.visible).toBe(true);
    await router.navigateByUrl('/bookings/booking-details/1');
    expect(alert.visible).toBe(false);
  });

  it('a toast closes with its screen too', async () => {
    const { ui, overlays, router } = await withRouter();
    await ui.showToast('Payment.PaymentCompletedSuccessfully');
    const toast = overlays.toasts.last!;
    await router.navigateByUrl('/elsewhere');
    expect(toast.visible).toBe(false);
  });

  it('a message shown while a navigation runs belongs to the screen that navigation opens', async () => {
    const { ui, overlays, router } = await withRouter();
    // Deliberately not awaited: the message is to be shown while the navigation runs, and it takes
    // that navigation's id. With id 2, the end of navigation 2 leaves it open (2 < 2 is false) and
    // navigation 3 closes it.
    const arriving = router.navigateByUrl('/new-booking/packages');
    await ui.showError('NewBooking.Missing.Package');
    await arriving;
    expect(overlays.alerts.last!.visible).toBe(true);
    await router.navigateByUrl('/new-booking/details');
    expect(overlays.alerts.last!.visible).toBe(false);
  });

  it('a question is not closed by a navigation: its answer is awaited', async () => {
    const { ui, overlays, router } = await withRouter();
    // The promise is left pending on purpose. Questions are not entered among the owned overlays,
    // so the end of a navigation does not reach them.
    void ui.showConfirm('Common.SendClockInNotice');
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    await router.navigateByUrl('/elsewhere');
    expect(overlays.alerts.last!.visible).toBe(true);
  });
});

describe('UiService choose', () => {
  it.each([
    ['Cancel', null],
    ['Use another card', 'another'],
    ['Use it', 'saved'],
  ])('answers "%s" with %s; the first answer is the way out', async (button, value) => {
    const { ui, overlays } = await setup();
    const answer = ui.choose('VisitDetailsPage.PayWithSavedCard', 'VisitDetailsPage.PayTitle', { amount: 160, last4: '1111' }, [
      { text: 'VisitDetailsPage.Cancel', value: null },
      { text: 'VisitDetailsPage.UseAnotherCard', value: 'another' },
      { text: 'VisitDetailsPage.UseSavedCard', value: 'saved' },
    ]);
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.options.message).toBe('Pay 160 AED with your saved card ending in 1111?');
    // The cancel role follows from the position alone: the first answer gets it, whatever its text
    // or value.
    expect(alert.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Cancel', 'cancel'],
      ['Use another card', undefined],
      ['Use it', undefined],
    ]);
    // As with a confirmation, the handler answers first, and the null that the dismissal adds
    // afterwards changes nothing.
    await alert.tap(button);
    expect(await answer).toBe(value);
  });

  it('a tap outside is the way out', async () => {
    const { ui, overlays } = await setup();
    const answer = ui.choose('VisitDetailsPage.PayWithSavedCard', 'VisitDetailsPage.PayTitle', { amount: 1, last4: '1111' }, [
      { text: 'VisitDetailsPage.Cancel', value: null },
      { text: 'VisitDetailsPage.UseSavedCard', value: 'saved' },
    ]);
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    await overlays.alerts.last!.dismiss(undefined, 'backdrop');
    expect(await answer).toBeNull();
  });
});
