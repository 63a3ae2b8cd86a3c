import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { UpdateStatus } from '../../core/domain/enums';
import { UiService } from '../../core/ui/ui.service';
import { FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
import { UpdateService, VersionStatus } from './update.service';

function setup(answer: Partial<VersionStatus>, options: { native?: boolean; platform?: 'ios' | 'android'; agree?: boolean } = {}) {
  const get = vi.fn(() => of(answer));
  const showUpdateDialog = vi.fn(async () => options.agree ?? false);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes({ device: options.native === false ? {} : { isNative: true, platform: options.platform ?? 'android' } }),
      { provide: ApiService, useValue: { get } },
      { provide: UiService, useValue: { showUpdateDialog } },
    ],
  });
  return { service: TestBed.inject(UpdateService), get, showUpdateDialog, browser: TestBed.inject(FakeInAppBrowser) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const STORE = 'https://store.example.com/zelto';

describe('UpdateService', () => {
  it('asks with the version as text and the platform, silently and without the loading indicator', () => {
    const { service, get } = setup({ status: UpdateStatus.NoUpdate, updateUrl: '' });
    service.checkForUpdate();
    expect(get).toHaveBeenCalledWith('version/status', {
      params: { platform: 'android', versionCode: '0.1.15' },
      handleError: false,
      handleLoading: false,
    });
  });

  it('names iOS devices "ios"', () => {
    const { service, get } = setup({ status: UpdateStatus.NoUpdate }, { platform: 'ios' });
    service.checkForUpdate();
    expect(get.mock.calls[0]).toEqual(['version/status', expect.objectContaining({ params: { platform: 'ios', versionCode: '0.1.15' } })]);
  });

  it('asks nothing in a plain browser', () => {
    const { service, get } = setup({ status: UpdateStatus.UpdateRequired, updateUrl: STORE }, { native: false });
    service.checkForUpdate();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    [UpdateStatus.UpdateRecommended, STORE, true],
    [UpdateStatus.UpdateRequired, STORE, false],
  ])('status %s with an address shows the dialog (recommended: %s)', async (status, updateUrl, recommended) => {
    const { service, showUpdateDialog } = setup({ status, updateUrl });
    service.checkForUpdate();
    await settle();
    expect(showUpdateDialog).toHaveBeenCalledWith(recommended);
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
    const { service, showUpdateDialog } = setup({ status, updateUrl });
    service.checkForUpdate();
    await settle();
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });

  it.each([
    [true, [[STORE, '_system']]],
    [false, []],
  ])('an answer of %s opens the store page in the system browser: %j', async (agree, opened) => {
    const { service, browser } = setup({ status: UpdateStatus.UpdateRecommended, updateUrl: STORE }, { agree });
    service.checkForUpdate();
    await settle();
    expect(browser.windows.map((w) => [w.url, w.target])).toEqual(opened);
  });

  it('never hands an address other than a web page to the system browser, even when asked directly', async () => {
    const { service, browser } = setup({}, { agree: true });
    await service.showDialog({ status: UpdateStatus.UpdateRequired, updateUrl: 'javascript:alert(1)' });
    await service.showDialog({ status: UpdateStatus.UpdateRequired, updateUrl: 'http://127.0.0.1:8101/store' });
    expect(browser.windows.map((w) => w.url)).toEqual(['http://127.0.0.1:8101/store']);
  });
});
