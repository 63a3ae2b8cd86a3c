import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '../../core/settings/translate.service';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Language, UpdateStatus } from '../../core/domain/enums';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { FakeDevice, FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
import { UpdateService, VersionStatus } from './update.service';

async function setup(answer: Partial<VersionStatus>, options: { native?: boolean; platform?: 'ios' | 'android'; version?: string } = {}) {
  const get = vi.fn((_path: string, _options?: unknown): Observable<Partial<VersionStatus>> => of(answer));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes({
        device: options.native === false ? {} : { isNative: true, platform: options.platform ?? 'android', version: options.version ?? '0.1.15' },
      }),
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      provideFakeOverlays(),
      provideTestTranslation({ ar: { Common: { No: 'لا', Yes: 'نعم' } } }),
      { provide: ApiService, useValue: { get } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  return {
    service: TestBed.inject(UpdateService),
    get,
    overlays: TestBed.inject(FakeOverlays),
    browser: TestBed.inject(FakeInAppBrowser),
    device: TestBed.inject(FakeDevice),
    errors: TestBed.inject(ErrorHandler) as unknown as { handleError: ReturnType<typeof vi.fn> },
  };
}

const STORE = 'https://store.example.com/zelto';

describe('UpdateService', () => {
  it('asks with the installed version as text and the platform, silently and without the loading indicator', async () => {
    const { service, get } = await setup({ status: UpdateStatus.NoUpdate, updateUrl: '' }, { version: '2.4.1' });
    service.checkForUpdate();
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    expect(get).toHaveBeenCalledWith('version/status', {
      params: { platform: 'android', versionCode: '2.4.1' },
      handleError: false,
      handleLoading: false,
    });
  });

  it('names iOS devices "ios"', async () => {
    const { service, get } = await setup({ status: UpdateStatus.NoUpdate }, { platform: 'ios' });
    service.checkForUpdate();
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    expect(get.mock.calls[0]).toEqual(['version/status', expect.objectContaining({ params: { platform: 'ios', versionCode: '0.1.15' } })]);
  });

  it('asks nothing in a plain browser', async () => {
    const { service, get, device } = await setup({ status: UpdateStatus.UpdateRequired, updateUrl: STORE }, { native: false });
    service.start();
    service.checkForUpdate();
    device.resume();
    device.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(get).not.toHaveBeenCalled();
    expect([device.resumeListenerCount, device.onlineListenerCount]).toEqual([0, 0]);
  });

  it.each([
    [UpdateStatus.NoUpdate, STORE],
    [UpdateStatus.UpdateRequired, ''],
    [UpdateStatus.UpdateRecommended, ''],
    [UpdateStatus.UpdateRecommended, undefined],
    [UpdateStatus.UpdateRequired, 'javascript:alert(1)'],
    [UpdateStatus.UpdateRequired, 'file:///data/app/zelto.apk'],
    [UpdateStatus.UpdateRecommended, 'store page'],
  ])('status %s with address %j shows nothing', async (status, updateUrl) => {
    const { service, overlays } = await setup({ status, updateUrl });
    service.checkForUpdate();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(overlays.alerts.created).toEqual([]);
  });

  it.each([
    ['Yes', [[STORE, '_system']]],
    ['No', []],
  ])('a recommended update asks in English; "%s" opens in the system browser %j', async (button, opened) => {
    const { service, overlays, browser } = await setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE });
    service.checkForUpdate();
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.options).toMatchObject({ header: '', message: 'An update is available. Update now?' });
    await alert.tap(button);
    await vi.waitFor(() => expect(browser.windows.map((w) => [w.url, w.target])).toEqual(opened));
    expect(alert.visible).toBe(false);
  });

  it('a required update shows an alert that cannot be closed; "OK" opens the store and the alert stays', async () => {
    const { service, overlays, browser } = await setup({ status: UpdateStatus.UpdateRequired, updateUrl: STORE });
    service.checkForUpdate();
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    const alert = overlays.alerts.last!;
    expect(alert.options).toMatchObject({ header: 'Please update to the latest version to continue', backdropDismiss: false });
    expect(alert.options.message).toBeUndefined();

    await alert.tap('OK');
    await vi.waitFor(() => expect(browser.windows.map((w) => [w.url, w.target])).toEqual([[STORE, '_system']]));
    expect(alert.visible).toBe(true);
  });

  it('keeps the question in English in Arabic, with Arabic buttons', async () => {
    const { service, overlays } = await setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE });
    await TestBed.inject(SettingsService).changeLanguage(Language.ar);
    const answer = service.showUpdateDialog(true);
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    expect(overlays.alerts.last?.options.message).toBe('An update is available. Update now?');
    await overlays.alerts.last!.tap('نعم');
    expect(await answer).toBe(true);
  });

  it.each([
    [UpdateStatus.UpdateRequired, 'market://details?id=com.zelto.services'],
    [UpdateStatus.UpdateRecommended, 'itms-apps://apps.apple.com/app/id1234567890'],
  ])('status %s with the store address %j asks and opens it', async (status, updateUrl) => {
    const { service, overlays, browser } = await setup({ status, updateUrl });
    service.checkForUpdate();
    await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
    await overlays.alerts.last!.tap(status === UpdateStatus.UpdateRequired ? 'OK' : 'Yes');
    await vi.waitFor(() => expect(browser.windows.map((w) => [w.url, w.target])).toEqual([[updateUrl, '_system']]));
  });

  it('never hands an address other than a store or https page to the system browser, even when asked directly', async () => {
    const { service, overlays, browser } = await setup({});
    const addresses = ['javascript:alert(1)', 'http://127.0.0.1:8101/store', 'market://details?id=com.zelto.services'];
    for (const [index, updateUrl] of addresses.entries()) {
      const shown = service.showDialog({ status: UpdateStatus.UpdateRecommended, updateUrl });
      await vi.waitFor(() => expect(overlays.alerts.created[index]?.presented).toBe(true));
      await overlays.alerts.created[index].tap('Yes');
      await shown;
    }
    expect(browser.windows.map((w) => w.url)).toEqual(['market://details?id=com.zelto.services']);
  });

  describe('when it asks', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve, 10));
    const offline = () => throwError(() => new Error('offline'));

    it('asks at start and again at each resume; a second start() adds no listeners', async () => {
      const { service, get, device } = await setup({ status: UpdateStatus.NoUpdate, updateUrl: '' });
      service.start();
      service.start();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
      device.setOnline(false);
      device.setOnline(true);
      await flush();
      // Answered already: a connection that comes back is no reason to ask.
      expect(get).toHaveBeenCalledTimes(1);
      device.resume();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
      device.resume();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
      expect(device.resumeListenerCount).toBe(1);
    });

    it('a start without a connection asks again when it comes back, once it has an answer no more', async () => {
      const { service, get, device, overlays, errors } = await setup({ status: UpdateStatus.UpdateRequired, updateUrl: STORE });
      get.mockImplementationOnce(offline).mockImplementationOnce(offline);
      service.start();
      await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalledTimes(1));
      device.setOnline(true);
      await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalledTimes(2));
      expect(overlays.alerts.created).toEqual([]);
      device.setOnline(true);
      await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
      expect(get).toHaveBeenCalledTimes(3);
      device.setOnline(true);
      await flush();
      expect(get).toHaveBeenCalledTimes(3);
    });

    it('a required update shown once stays the only one: no further check, no second alert; each "OK" opens the store', async () => {
      const { service, get, device, overlays, browser } = await setup({ status: UpdateStatus.NoUpdate, updateUrl: '' });
      service.start();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
      get.mockImplementation(() => of({ status: UpdateStatus.UpdateRequired, updateUrl: STORE }));
      device.resume();
      await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
      device.resume();
      device.resume();
      await flush();
      expect(get).toHaveBeenCalledTimes(2);
      expect(overlays.alerts.created).toHaveLength(1);
      await overlays.alerts.last!.tap('OK');
      await overlays.alerts.last!.tap('OK');
      expect(browser.windows.map((w) => w.url)).toEqual([STORE, STORE]);
      expect(overlays.alerts.last!.visible).toBe(true);
    });

    it('a recommended update declined is not asked again in this run; after "Yes" the next resume asks again', async () => {
      const { service, get, device, overlays } = await setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE });
      service.start();
      await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
      // Resumed while the question is open: not asked on top of itself.
      device.resume();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
      await flush();
      expect(overlays.alerts.created).toHaveLength(1);
      await overlays.alerts.last!.tap('No');
      device.resume();
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
      await flush();
      expect(overlays.alerts.created).toHaveLength(1);

      TestBed.resetTestingModule();
      const again = await setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE });
      again.service.start();
      await vi.waitFor(() => expect(again.overlays.alerts.last?.presented).toBe(true));
      await again.overlays.alerts.last!.tap('Yes');
      again.device.resume();
      await vi.waitFor(() => expect(again.overlays.alerts.created).toHaveLength(2));
    });

    it('a required update comes over an open recommended question', async () => {
      const { service, get, device, overlays } = await setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE });
      service.start();
      await vi.waitFor(() => expect(overlays.alerts.last?.presented).toBe(true));
      get.mockImplementation(() => of({ status: UpdateStatus.UpdateRequired, updateUrl: STORE }));
      device.resume();
      await vi.waitFor(() => expect(overlays.alerts.created).toHaveLength(2));
      expect(overlays.alerts.last!.options).toMatchObject({ backdropDismiss: false });
    });
  });
});
