import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '../../core/settings/translate.service';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { typeInto } from '../../core/testing/ionic-events';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { CLOCK } from '../../core/time/clock';
import { POPOVERS } from '../../core/ui/popovers';
import { UiService } from '../../core/ui/ui.service';
import { FakeDevice, MemorySessionStore, providePlatformFakes } from '../../platform/testing';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { Package } from '../models/package';
import { DetailsPage } from './details.page';
import { ExplanationPopover } from './explanation-popover/explanation.popover';
import { DetailsPageModule } from './details.module';

const CUSTOM: Package = { id: 1, workItemId: -1, name: 'One Time Visit', hours: 4, pricePerHour: 45, price: 180, visitPerWeek: 1, weeks: 1 };
const TOOLS = { workItemId: 901, hours: 4, price: 40 };
const PENDING = { id: 0, street: 'Sheikh Zayed Road', building: 'Sky Tower', apartment: '1203', landmark: '', latitude: 25.2048, longitude: 55.2708 };
const at = (h: number, m = 0) => new Date(2027, 2, 10, h, m);
const TOMORROW = '2027-03-11';

interface Setup {
  params?: Record<string, string>;
  clock?: Date;
  pending?: typeof PENDING | null;
  popovers?: { create: (...args: unknown[]) => Promise<unknown> };
  session?: MemorySessionStore;
  /** The first answer of the package, the work items and the tools price is a failure. */
  offline?: boolean;
  /** Free cleaners the service answers. */
  free?: number;
}

async function setup({ params = { packageId: '1' }, clock = at(7), pending = PENDING, popovers, session, offline = false, free = 6 }: Setup = {}) {
  const days = new Subject<string[]>();
  const booking = {
    steps: of(['1', '2', '3', '4'].map((title) => ({ title }))),
    custom_package: -1,
    getPackage: vi.fn(() => of(CUSTOM)),
    getCleaningToolsPrice: vi.fn(() => of(TOOLS)),
    getWorkItems: vi.fn(() => of([{ quantity: 4, price: 45 }])),
    getUnavailableDates: vi.fn((): Observable<string[]> => days),
    getNumberOfAvailableResources: vi.fn(() => of(free)),
  };
  if (offline) {
    const failure = () => throwError(() => new Error('offline'));
    booking.getPackage.mockReturnValueOnce(failure());
    booking.getCleaningToolsPrice.mockReturnValueOnce(failure());
    booking.getWorkItems.mockReturnValueOnce(failure());
  }
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [DetailsPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      providePlatformFakes(),
      ...(session ? [{ provide: MemorySessionStore, useValue: session }] : []),
      { provide: BookingService, useValue: booking },
      { provide: AddressService, useValue: { getPendingAddress: async () => pending } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
      { provide: CLOCK, useValue: () => clock },
      { provide: POPOVERS, useValue: async () => ({ create: vi.fn(), dismiss: vi.fn(), ...popovers }) },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(DetailsPage);
  await fixture.whenStable();
  return { page: fixture.componentInstance, fixture, booking, ui, errors, days, device: TestBed.inject(FakeDevice) };
}

const enabledTitles = (page: DetailsPage) =>
  page.calendar
    .durations()
    .filter((time) => !time.disabled)
    .map((time) => time.title);

/** The calendar watches its own visibility; the test page has no layout to watch. */
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

describe('DetailsPage', () => {
  it('the hours row tells the calendar: 8 hours leave only the morning starts', async () => {
    const { page, fixture, ui } = await setup();
    fixture.detectChanges();
    await fixture.whenStable();
    const eight = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.details__hour-choice')].find((button) => button.textContent?.trim() === '8');
    eight!.click();
    expect(ui.showMessage).toHaveBeenCalledWith('Bookings.CleanerBreak');
    expect(page.calendar.visitDuration()).toBe(8);
    expect(enabledTitles(page)).toEqual(['08:00 AM', '09:00 AM', '10:00 AM']);
  });

  describe('availability', () => {
    it.each([
      ['a guest sends an empty address id and the pending coordinates', { packageId: '1' }, ['', PENDING.latitude, PENDING.longitude]],
      ['an address id of 0 counts as none', { packageId: '1', addressId: '0' }, ['', PENDING.latitude, PENDING.longitude]],
      ['a saved address sends its id and empty coordinates', { packageId: '1', addressId: '12' }, [12, '', '']],
    ])('%s', async (_name, params, where) => {
      const { page, booking } = await setup({ params });
      page.calendar.onTimeChange(9);
      expect(booking.getUnavailableDates).toHaveBeenCalledWith('09:00:00', 4, [-1], ...where);
    });

    it('ticking the tools changes the total at once and adds their work item to the next query only', async () => {
      const { page, booking } = await setup();
      page.calendar.onTimeChange(9);
      expect(page.getTotal()).toBe(180);
      page.onToolsChange(true);
      expect(page.getTotal()).toBe(220);
      expect(booking.getUnavailableDates).toHaveBeenCalledTimes(1);
      page.calendar.onTimeChange(10);
      expect(booking.getUnavailableDates).toHaveBeenLastCalledWith('10:00:00', 4, [-1, 901], '', PENDING.latitude, PENDING.longitude);
    });
  });

  it('opens the tools explanation as a wide popover with the tools\' hours and price', async () => {
    const create = vi.fn(async () => ({ present: async () => undefined }));
    const { page } = await setup({ popovers: { create } });
    await page.toolsExplanation();
    expect(create).toHaveBeenCalledWith({ component: ExplanationPopover, componentProps: { hours: 4, price: 40 }, cssClass: 'wide' });
  });

  it('raises an AppError naming the element that is not there', async () => {
    const { page } = await setup();
    let raised: unknown;
    try {
      void page.scrollToElement('calendar');
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(AppError);
    expect((raised as AppError).code).toBe(AppErrorCode.InvalidState);
    expect((raised as AppError).message).toBe('Cannot scroll to element: "calendar", element not found');
  });

  it('"Next" without a time marks the time, without a day marks the day, and stays', async () => {
    const { page, fixture } = await setup();
    page.next();
    expect([page.calendar.invalidTime(), page.calendar.invalidDate()]).toEqual([true, false]);
    page.calendar.onTimeChange(9);
    expect(page.calendar.invalidTime()).toBe(false);
    await fixture.whenStable();
    page.next();
    expect([page.calendar.invalidTime(), page.calendar.invalidDate()]).toEqual([false, true]);
  });

  describe('kept for the session', () => {
    it('every choice comes back after a reload, and the availability is asked again for it', async () => {
      const session = new MemorySessionStore();
      const first = await setup({ session });
      first.fixture.detectChanges();
      await first.fixture.whenStable();
      first.page.calendar.onDurationChange(6);
      first.page.onFrequencyChange(1);
      first.page.calendar.onResourcesChange(3);
      first.page.calendar.onTimeChange(9);
      first.page.calendar.onDateChange(TOMORROW);
      first.page.onToolsChange(true);
      typeInto((first.fixture.nativeElement as HTMLElement).querySelector('#instructions'), 'Ring twice');
      first.fixture.detectChanges();
      await first.fixture.whenStable();
      TestBed.resetTestingModule();

      const again = await setup({ session });
      again.fixture.detectChanges();
      await again.fixture.whenStable();
      const p = again.page;
      const c = p.calendar;
      expect([c.visitDuration(), p.frequency(), c.resources(), c.visitTime(), c.visitDate(), p.includeCleaningTools(), p.instructions()]).toEqual([6, 1, 3, 9, TOMORROW, true, 'Ring twice']);
      expect((again.fixture.nativeElement as HTMLElement).querySelector<HTMLIonTextareaElement>('#instructions')!.value).toBe('Ring twice');
      await vi.waitFor(() => expect(again.booking.getUnavailableDates).toHaveBeenCalledWith('09:00:00', 6, [-1, 901], '', 25.2048, 55.2708));
    });

    it.each([
      ['enough free: the day stays', 3, undefined, TOMORROW],
      ['fewer free: the day goes, as when picked by hand', 1, ['NewBooking.Detalis.ProviderAvailable', undefined, { count: 1 }], undefined],
    ])('a kept day with several cleaners is checked for free cleaners as a day picked by hand (%s)', async (_case, free, error, day) => {
      const session = new MemorySessionStore();
      session.set('BOOKING_DETAILS', { packageId: 1, visitTime: 9, visitDate: TOMORROW, visitDuration: 4, frequency: 0, providers: 3, includeCleaningTools: false, instructions: '' });
      const { page, fixture, booking, ui } = await setup({ session, free });
      fixture.detectChanges();
      await fixture.whenStable();
      await vi.waitFor(() => expect(booking.getNumberOfAvailableResources).toHaveBeenCalledWith('09:00:00', 4, TOMORROW, [-1], '', 25.2048, 55.2708));
      expect(booking.getNumberOfAvailableResources).toHaveBeenCalledTimes(1);
      expect(ui.showError.mock.calls).toEqual(error ? [error] : []);
      expect(page.calendar.visitDate()).toBe(day);
    });

    it.each([
      ['made for another package: nothing comes back', 5, TOMORROW, [undefined, undefined]],
      ['a day the calendar no longer offers: the time comes back, not the day', 1, '2027-01-01', [9, undefined]],
    ])('%s', async (_case, packageId, day, after) => {
      const session = new MemorySessionStore();
      session.set('BOOKING_DETAILS', { packageId, visitTime: 9, visitDate: day, visitDuration: 4, frequency: 0, providers: 1, includeCleaningTools: false, instructions: 'x' });
      const { page, fixture } = await setup({ session });
      fixture.detectChanges();
      await fixture.whenStable();
      expect([page.calendar.visitTime(), page.calendar.visitDate()]).toEqual(after);
    });
  });

  it('what failed offline is asked again when the connection comes back, and the total follows', async () => {
    const { page, fixture, booking, device, errors } = await setup({ offline: true });
    fixture.detectChanges();
    await fixture.whenStable();
    expect([page.package(), page.workItems(), page.cleaningTools(), page.getTotal()]).toEqual([undefined, undefined, undefined, 0]);
    expect(errors.handleError).toHaveBeenCalledTimes(3);
    device.setOnline(false);
    expect(booking.getPackage).toHaveBeenCalledTimes(1);
    device.setOnline(true);
    await fixture.whenStable();
    expect([page.package(), page.workItems(), page.cleaningTools()]).toEqual([CUSTOM, [{ quantity: 4, price: 45 }], TOOLS]);
    expect(page.getTotal()).toBe(180);
    fixture.destroy();
    expect(device.onlineListenerCount).toBe(0);
  });
});
