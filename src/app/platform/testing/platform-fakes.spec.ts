/*
 * Checks the behaviour that specs built on the platform fakes rely on: the order of browser
 * events, copying in the key-value store, shared instances under dependency injection, and control
 * over when the device becomes ready. Most cases build a fake directly and record callbacks in an
 * array, so the array shows both what ran and in which order. Only the provider case goes through
 * TestBed, because there the port tokens and the fake classes have to lead to the same objects.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE } from '../device.port';
import { IN_APP_BROWSER } from '../in-app-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { FakeDevice, FakeInAppBrowser, MemoryKeyValueStore, providePlatformFakes } from './index';

describe('platform fakes', () => {
  describe('FakeInAppBrowserWindow', () => {
    it('delivers "exit" from close() once, before close() returns, and nothing after', () => {
      const window = new FakeInAppBrowser().open('https://pay.example/page', '_blank', { hidden: 'yes' });
      const seen: string[] = [];
      window.on('exit', () => seen.push('exit'));
      window.on('loadstop', (event) => seen.push(`loadstop ${event.url}`));

      window.close();
      // Pushed between the two close() calls so that the order tells when "exit" ran: a delivery
      // put off to a later turn would land after this entry.
      seen.push('after close');
      window.close();

      expect(seen).toEqual(['exit', 'after close']);
      // A closed window reports an undelivered event with false, and the "loadstop" listener
      // registered above stays silent.
      expect(window.emit('loadstop', 'https://pay.example/late')).toBe(false);
      expect(seen).toEqual(['exit', 'after close']);
      // Both calls are recorded, although only the first one sent "exit".
      expect(window.calls).toEqual(['close', 'close']);
    });

    it('opens hidden only when asked, and tracks show/hide', () => {
      const browser = new FakeInAppBrowser();
      expect(browser.open('a', '_blank', { hidden: 'yes' }).visible).toBe(false);
      const shown = browser.open('b', '_blank', { hidden: 'no' });
      expect(shown.visible).toBe(true);
      shown.hide();
      expect(shown.visible).toBe(false);
      expect(browser.last).toBe(shown);
    });
  });

  it('MemoryKeyValueStore keeps copies: later changes to the written or read object do not leak', async () => {
    const store = new MemoryKeyValueStore();
    const record = { items: [1, 2], when: new Date(0) };
    await store.set('R', record);
    // Changes the written object after set(): had the store kept the reference, the later read
    // would show [1, 2, 3].
    record.items.push(3);

    const read = await store.get<typeof record>('R');
    read!.items.push(4);

    expect(await store.get('R')).toEqual({ items: [1, 2], when: new Date(0) });
    // The date has to come back as a Date; a copy made through JSON text would return a string.
    expect((await store.get<typeof record>('R'))!.when).toBeInstanceOf(Date);
    // A record holding a function makes set() reject, so a spec cannot store by mistake what does
    // not survive copying.
    await expect(store.set('F', { run: () => 1 })).rejects.toThrow();
    expect(await store.get('missing')).toBeNull();
  });

  it('providePlatformFakes hands the code and the test the same instances, with the chosen state', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        providePlatformFakes({ device: { isNative: true, platform: 'ios' }, store: { SETTINGS: { language: 1 } } }),
      ],
    });
    const device = TestBed.inject(DEVICE);
    // The token and the class give one object, so a test can steer through FakeDevice what the
    // code sees through DEVICE.
    expect(device).toBe(TestBed.inject(FakeDevice));
    expect([device.isNative, device.isIos]).toEqual([true, true]);
    expect(TestBed.inject(IN_APP_BROWSER)).toBe(TestBed.inject(FakeInAppBrowser));
    expect(await TestBed.inject(KEY_VALUE_STORE).get('SETTINGS')).toEqual({ language: 1 });
  });

  it('FakeDevice runs every back-button handler until removed, and ready() can be held', async () => {
    const device = new FakeDevice().useNative('android').holdReady();
    const presses: string[] = [];
    const remove = device.onBackButton(() => presses.push('a'));
    device.onBackButton(() => presses.push('b'));
    device.pressBackButton();
    // Takes off only the first handler: the first press adds "a" and "b", the second only "b".
    remove();
    device.pressBackButton();
    expect(presses).toEqual(['a', 'b', 'b']);

    let ready = false;
    void device.ready().then(() => (ready = true));
    // One microtask turn is enough for the callback of an already resolved promise, so a flag that
    // is still false shows that ready() is being held.
    await Promise.resolve();
    expect(ready).toBe(false);
    device.releaseReady();
    await Promise.resolve();
    expect(ready).toBe(true);
  });
});
