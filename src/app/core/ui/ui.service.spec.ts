import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Language } from '../domain/enums';
import { DEFAULT_SETTINGS } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { InMemoryTranslateLoader, provideTestTranslation } from '../testing/core-testing.providers';
import { providePlatformFakes } from '../../platform/testing';
import { UiService } from './ui.service';

async function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideFakeOverlays(), provideTestTranslation()],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  return { ui: TestBed.inject(UiService), overlays: TestBed.inject(FakeOverlays), settings: TestBed.inject(SettingsService) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('UiService dialogs', () => {
  it('showError without arguments shows the general text, no header, one "Dismiss"', async () => {
    const { ui, overlays } = await setup();
    const alert = await ui.showError();
    expect(overlays.alerts.last).toBe(alert);
    expect(overlays.alerts.last?.options).toMatchObject({
      header: '',
      message: 'An error occurred while processing your request, please try again.',
      buttons: ['Dismiss'],
    });
    expect(overlays.alerts.last?.presented).toBe(true);
  });

  it('showMessage translates header, message and parameters, with one "OK"', async () => {
    const { ui, overlays } = await setup();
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
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.buttons.map(({ text, role, cssClass }) => [text, role, cssClass])).toEqual([
      ['No', 'cancel', 'cancel'],
      ['Yes', undefined, 'yes'],
    ]);
    await alert.tap(button);
    expect(await result).toBe(answer);
    expect(alert.visible).toBe(false);
  });

  it('showConfirm answers false when closed by a tap outside', async () => {
    const { ui, overlays } = await setup();
    const result = ui.showConfirm('Common.Yes');
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    await overlays.alerts.last!.dismiss(undefined, 'backdrop');
    expect(await result).toBe(false);
  });

  it('the required update dialog answers true on "Ok" and stays open', async () => {
    const { ui, overlays } = await setup();
    const result = ui.showUpdateDialog(false);
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.options).toMatchObject({ header: 'Kindly update to the latest version in order to continue', backdropDismiss: false });
    expect(alert.options.message).toBeUndefined();

    await alert.tap('Ok');
    expect(await result).toBe(true);
    expect(alert.visible).toBe(true);
  });

  it('the recommended update dialog asks in English in every language', async () => {
    const { ui, overlays, settings } = await setup();
    InMemoryTranslateLoader.files['ar'] = { Common: { No: 'لا', Yes: 'نعم' } };
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    const result = ui.showUpdateDialog(true);
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    expect(overlays.alerts.last?.options.message).toBe('An update is available. Update now?');
    await overlays.alerts.last!.tap('نعم');
    expect(await result).toBe(true);
    delete InMemoryTranslateLoader.files['ar'];
  });
});

describe('UiService markup rule', () => {
  it.each([
    ['outside text is escaped', '<img src=x onerror=alert(1)>', undefined, '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes and ampersands too', `Tom & "Jerry's"`, undefined, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['language-file markup is kept', 'Common.SendClockInNotice', undefined, 'Send your <b>clock in</b> notice?'],
    ['parameters are escaped before interpolation', 'NewBooking.Detalis.ExplanationPopover.Answer', { price: '<script>x</script>' }, '&lt;script&gt;x&lt;/script&gt;'],
  ])('%s', async (_name, message, params, expected) => {
    const { ui, overlays } = await setup();
    await ui.showMessage(message, undefined, params);
    await ui.showToast(message, params);
    await ui.showLoading(message, params);
    for (const shown of [overlays.alerts.last, overlays.toasts.last, overlays.loadings.last]) {
      expect(shown?.message).toContain(expected);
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
    expect(overlays.loadings.last?.message).toBe('Creating Payment..');
    expect(ui.spinners).toHaveLength(1);
  });

  it('changes the open indicator\'s message instead of opening a second, and removes it when none is given', async () => {
    const { ui, overlays } = await setup();
    await ui.showLoading();
    await ui.showLoading('Payment.CreatingPayment');
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.last?.message).toBe('Creating Payment..');
    await ui.showLoading();
    expect(overlays.loadings.last?.message).toBeUndefined();
  });

  it('opens one indicator for calls made while the first is still being created', async () => {
    const { ui, overlays } = await setup();
    overlays.loadings.hold();
    const first = ui.showLoading();
    const second = ui.showLoading('Payment.VerifyingPayment');
    overlays.loadings.release();
    await Promise.all([first, second]);
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.visible).toHaveLength(1);
    expect(overlays.loadings.last?.message).toBe('Verifying Payment..');
  });

  it('does not leave an indicator on screen when hideLoading comes while it is being created', async () => {
    const { ui, overlays } = await setup();
    overlays.loadings.hold();
    const showing = ui.showLoading('Payment.CreatingPayment');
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
    const second = ui.showLoading('Payment.CreatingPayment');
    overlays.loadings.release();
    await Promise.all([first, second]);
    expect(overlays.loadings.visible.map((loading) => loading.message)).toEqual(['Creating Payment..']);
  });

  it('hideLoading dismisses every open indicator and empties the list', async () => {
    const { ui, overlays } = await setup();
    await ui.showLoading();
    await ui.hideLoading();
    expect(overlays.loadings.visible).toHaveLength(0);
    expect(ui.spinners).toEqual([]);
  });
});

describe('UiService toasts, dates and language changes', () => {
  it('shows a toast for 3000 ms at the bottom by default', async () => {
    const { ui, overlays } = await setup();
    await ui.showToast('Errors.Offline');
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Kindly check your internet connection.', duration: 3000, position: 'bottom' });
    expect(overlays.toasts.last?.presented).toBe(true);
  });

  it.each([
    [undefined, undefined, null],
    [null, undefined, null],
    [new Date(2026, 0, 5, 9, 30), undefined, '05-Jan-2026'],
    ['2026-11-30', undefined, '30-Nov-2026'],
    [new Date(2026, 0, 5, 9, 30), 'HH:mm DD-MMM-YYYY', '09:30 05-Jan-2026'],
    [new Date(2026, 0, 5), 'YYYY-MM-DD', '2026-01-05'],
  ])('formatDate(%j, %j) is %j', async (date, pattern, expected) => {
    const { ui } = await setup();
    expect(ui.formatDate(date, pattern)).toBe(expected);
  });

  it('formatDate follows the settings\' pattern and keeps English months in Arabic', async () => {
    const { ui, settings } = await setup();
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar, dateFormat: 'MMM D, YYYY' });
    expect(ui.settings?.language).toBe(Language.ar);
    expect(ui.formatDate(new Date(2026, 2, 1))).toBe('Mar 1, 2026');
  });

  it('onLanguageChanged runs the callback on each change once subscribed', async () => {
    const { ui, settings } = await setup();
    const seen: string[] = [];
    const subscription = ui.onLanguageChanged((event) => seen.push(event.lang)).subscribe();
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.fil });
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    subscription.unsubscribe();
    expect(seen).toEqual(['fil', 'ar']);
  });
});
