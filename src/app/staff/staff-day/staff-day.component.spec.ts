import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { Role } from '../../account/identity/roles';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTranslation } from '../../core/settings/translation.providers';
import { UiService } from '../../core/ui/ui.service';
import { FakeDevice, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { CLOCK } from '../../core/time/clock';
import { AssignedCleaner, BusDetails } from '../home.model';
import { fakeHomeService, LIZA } from '../testing/fake-home-service';
import { HomeService } from '../home.service';
import { StaffDayComponent } from './staff-day.component';


interface Options {
  /** Roles of the first sign-in report; none is made when absent. */
  roles?: Role[];
  cleaners?: () => Observable<AssignedCleaner[]>;
  bus?: () => Observable<BusDetails>;
  /** The user's answer to every confirmation. */
  confirm?: boolean;
  /** Records already in the key-value store. */
  store?: Record<string, unknown>;
}

const NOW = new Date(2027, 2, 10, 7, 30);

function serverError(status: number, code: string): HttpRequestError {
  const response = new HttpErrorResponse({ status, error: { code, message: code } });
  return new HttpRequestError(response.message, {}, response);
}

async function setup(options: Options = {}) {
  const home = fakeHomeService(options);
  const ui = {
    showConfirm: vi.fn(async (_message?: string) => options.confirm ?? true),
    showToast: vi.fn(async (_message: string) => undefined),
    showMessage: vi.fn(async (_message: string) => undefined),
  };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [StaffDayComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslation(),
      providePlatformFakes({ store: options.store }),
      provideFakeIdentity(),
      { provide: CLOCK, useValue: () => NOW },
      { provide: SettingsService, useValue: { settings$: of() } },
      { provide: HomeService, useValue: home },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(StaffDayComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const identity = TestBed.inject(FakeIdentity);
  if (options.roles) {
    await identity.signIn({ roles: options.roles });
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const element = fixture.nativeElement as HTMLElement;
  return {
    home,
    ui,
    errors,
    identity,
    element,
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    page: fixture.componentInstance,
    fixture,
    device: TestBed.inject(FakeDevice),
    store: TestBed.inject(MemoryKeyValueStore),
  };
}

describe('StaffDayComponent', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a customer', [], false, false],
    ['a driver', ['driver'], true, false],
    ['a cleaner', ['cleaner'], false, true],
    ['a driver who also cleans', ['driver', 'cleaner'], true, true],
  ] as [string, Role[], boolean, boolean][])('%s: cleaners asked %s, bus asked %s', async (_, roles, cleaners, bus) => {
    const { home, element } = await setup({ roles });
    expect(home.getAssignedCleaners).toHaveBeenCalledTimes(cleaners ? 1 : 0);
    expect(home.getBusDetails).toHaveBeenCalledTimes(bus ? 1 : 0);
    expect(home.clockIn).not.toHaveBeenCalled();
    expect(element.querySelector('.staff') !== null).toBe(roles.length > 0);
    expect(element.querySelector('.staff__cleaners') !== null).toBe(cleaners);
    expect(element.querySelector('.staff__bus') !== null).toBe(bus);
  });

  it('waits for the roles when it is shown before the sign-in is known, and forgets them at sign-out', async () => {
    const { home, identity, fixture, element, page } = await setup();
    expect(home.getAssignedCleaners).not.toHaveBeenCalled();
    await identity.signIn({ roles: ['driver'] });
    await fixture.whenStable();
    expect(home.getAssignedCleaners).toHaveBeenCalledTimes(1);
    expect(element.querySelectorAll('.staff__cleaners ion-checkbox').length).toBe(4);
    await identity.signOut();
    await fixture.whenStable();
    expect(element.querySelector('.staff')).toBeNull();
    expect([page.cleaners(), page.submittedAttendance(), page.bus()]).toEqual([[], false, {}]);
  });

  it('takes "AttendanceAlreadySubmitted" as the submitted state, quietly', async () => {
    const { page, errors, text } = await setup({
      roles: ['driver'],
      cleaners: () => throwError(() => serverError(400, 'AttendanceAlreadySubmitted')),
    });
    expect(page.submittedAttendance()).toBe(true);
    expect(page.cleaners()).toEqual([]);
    expect(errors.handleError).not.toHaveBeenCalled();
    expect(text()).toContain('HomePage.Staff.AttendanceSubmitted');
    expect(text()).not.toContain('HomePage.Staff.SubmitAttendance');
  });

  it.each([
    ['another server error', () => serverError(400, 'InvalidModel')],
    ['a failed connection', () => new HttpRequestError('down', {}, new HttpErrorResponse({ status: 0 }))],
  ])('hands %s to the error handler and offers to try again', async (_, failure) => {
    const error = failure();
    const { page, home, errors, fixture, element } = await setup({ roles: ['driver'], cleaners: () => throwError(() => error) });
    expect(errors.handleError).toHaveBeenCalledWith(error);
    expect(page.submittedAttendance()).toBe(false);
    expect(page.cleanersState()).toBe('failed');
    home.getAssignedCleaners.mockImplementation(() => of([{ ...LIZA }]));
    (element.querySelector('.staff__cleaners ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(page.cleaners()).toEqual([LIZA]);
  });

  it('loads the cards that failed offline once the connection is back, and only those', async () => {
    const offline = () => throwError(() => new HttpRequestError('offline', {}, new HttpErrorResponse({ status: 0 })));
    const { page, home, device } = await setup({ roles: ['driver', 'cleaner'], cleaners: offline });
    expect([page.cleanersState(), page.busState()]).toEqual(['failed', 'ready']);
    device.setOnline(false);
    expect(home.getAssignedCleaners).toHaveBeenCalledTimes(1);

    home.getAssignedCleaners.mockImplementation(() => of([{ ...LIZA }]));
    device.setOnline(true);
    expect(page.cleanersState()).toBe('ready');
    expect(page.cleaners()).toEqual([LIZA]);
    expect(home.getAssignedCleaners).toHaveBeenCalledTimes(2);
    // The bus had loaded: nothing asks for it again.
    expect(home.getBusDetails).toHaveBeenCalledTimes(1);
    device.setOnline(false);
    device.setOnline(true);
    expect(home.getAssignedCleaners).toHaveBeenCalledTimes(2);
  });

  it('stops listening to the connection when it is gone', async () => {
    const { device, fixture } = await setup({ roles: ['driver'] });
    const listening = device.onlineListenerCount;
    expect(listening).toBeGreaterThan(0);
    fixture.destroy();
    expect(device.onlineListenerCount).toBe(listening - 1);
  });

  it.each([
    ['clockIn', 'Common.SendClockInNotice'],
    ['clockOut', 'Common.SendClockOutNotice'],
  ] as const)('%s asks first, sends after "Yes" with a toast, and nothing after "No"', async (operation, question) => {
    const yes = await setup({ roles: ['cleaner'], confirm: true });
    await yes.page[operation]();
    expect(yes.ui.showConfirm).toHaveBeenCalledWith(question);
    expect(yes.home[operation]).toHaveBeenCalledTimes(1);
    expect(yes.ui.showToast).toHaveBeenCalledWith('Common.NoticeSentSuccessfully');
    TestBed.resetTestingModule();

    const no = await setup({ roles: ['cleaner'], confirm: false });
    await no.page[operation]();
    expect(no.home.clockIn).not.toHaveBeenCalled();
    expect(no.home.clockOut).not.toHaveBeenCalled();
    expect(no.ui.showToast).not.toHaveBeenCalled();
  });

  it('shows no toast when a notice fails', async () => {
    const error = serverError(500, 'UnhandledServerError');
    const { page, home, ui, errors } = await setup({ roles: ['driver'] });
    home.clockOut.mockImplementation(() => throwError(() => error));
    await page.clockOut();
    expect(errors.handleError).toHaveBeenCalledWith(error);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('marks all after single marks, then submits every cleaner in list order', async () => {
    const { page, home, ui, fixture, element } = await setup({ roles: ['driver'] });
    page.markCleaner('E-12', true);
    page.onChangeMarkAll(true);
    page.markCleaner(13, false);
    page.onChangeMarkAll(false);
    page.markCleaner('E-11', true);
    fixture.detectChanges();
    expect(element.querySelector('.staff__count')?.textContent).toContain('HomePage.Staff.MarkedCount');
    await page.submitAttendance();
    expect(ui.showConfirm).toHaveBeenCalledWith('HomePage.Staff.SubmitAttendanceQuestion', undefined, { checked: 1, total: 3 });
    expect(home.submitAttendance).toHaveBeenCalledWith([
      { employeeId: 'E-11', check: true },
      { employeeId: 'E-12', check: false },
      { employeeId: 13, check: false },
    ]);
    expect(page.submittedAttendance()).toBe(true);
    expect(page.cleaners()).toEqual([]);
    expect(ui.showToast).toHaveBeenCalledWith('Common.AttendanceSubmittedSuccessfully');
    fixture.detectChanges();
    expect(element.querySelector('.staff__done')).not.toBeNull();
    expect(element.querySelector('.submit-attendance')).toBeNull();
  });

  it('marking all sets every cleaner the same way whatever was marked before', async () => {
    const { page } = await setup({ roles: ['driver'] });
    page.markCleaner('E-11', true);
    page.onChangeMarkAll(true);
    expect(page.cleaners().map((cleaner) => cleaner.check)).toEqual([true, true, true]);
    page.onChangeMarkAll(false);
    expect(page.cleaners().map((cleaner) => cleaner.check)).toEqual([false, false, false]);
  });

  it('sends an empty list for a driver without cleaners', async () => {
    const { page, home } = await setup({ roles: ['driver'], cleaners: () => of([]) });
    await page.submitAttendance();
    expect(home.submitAttendance).toHaveBeenCalledWith([]);
  });

  it('keeps the marks and the form when the submission fails or is answered "No"', async () => {
    const no = await setup({ roles: ['driver'], confirm: false });
    no.page.onChangeMarkAll(true);
    await no.page.submitAttendance();
    expect(no.home.submitAttendance).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const error = serverError(400, 'InvalidModel');
    const failed = await setup({ roles: ['driver'] });
    failed.home.submitAttendance.mockImplementation(() => throwError(() => error));
    failed.page.onChangeMarkAll(true);
    await failed.page.submitAttendance();
    expect(failed.errors.handleError).toHaveBeenCalledWith(error);
    expect(failed.page.submittedAttendance()).toBe(false);
    expect(failed.page.cleaners().map((cleaner) => cleaner.check)).toEqual([true, true, true]);
    expect(failed.ui.showToast).not.toHaveBeenCalled();
  });

  it("shows the cleaner's bus as labelled lines, with a button that calls the driver", async () => {
    const { element, device, fixture } = await setup({ roles: ['cleaner'] });
    const lines = [...element.querySelectorAll('.staff__detail')].map((line) => [
      line.querySelector('dt')?.textContent?.trim(),
      line.querySelector('bdi')?.textContent?.trim(),
    ]);
    expect(lines).toEqual([
      ['HomePage.Staff.BusNumber', 'BUS-07'],
      ['HomePage.Staff.PlateNumber', 'Dubai P 48213'],
      ['HomePage.Staff.PickupTime', '07:15'],
      ['HomePage.Staff.DriverName', 'Rashid Karim'],
      ['HomePage.Staff.DriverPhone', '0521112233'],
    ]);
    (element.querySelector('.staff__detail ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(device.dialled).toEqual(['0521112233']);
  });

  it('says so when no bus is assigned, and shows outside text as text', async () => {
    const none = await setup({ roles: ['cleaner'], bus: () => of({}) });
    expect(none.text()).toContain('HomePage.Staff.NoBus');
    TestBed.resetTestingModule();

    const marked = await setup({ roles: ['cleaner'], bus: () => of({ busNumber: '<img src=x onerror=alert(1)>' }) });
    await settle();
    expect(marked.element.querySelector('.staff__detail img')).toBeNull();
    expect(marked.element.querySelector('.staff__detail bdi')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  describe('the clock state', () => {
    const render = async (fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) => {
      fixture.detectChanges();
      await fixture.whenStable();
    };

    it('shows not clocked in, then clocked in at the time the service took it, kept for the user and the day', async () => {
      const { page, element, fixture, store, home } = await setup({ roles: ['cleaner'] });
      await render(fixture);
      expect(element.querySelector('.staff__clock-state')?.getAttribute('data-state')).toBe('none');
      expect(element.querySelector('.staff__clock-state')?.textContent).toContain('HomePage.Staff.NotClockedIn');
      home.clockIn.mockReturnValue(of({ kind: 'in', day: '2027-03-10', time: '2027-03-10T03:29:00.000Z' }));
      await page.clockIn();
      await render(fixture);
      expect(element.querySelector('.staff__clock-state')?.getAttribute('data-state')).toBe('in');
      expect(store.peek('CLOCK_STATE')).toEqual({ 'user-1': { kind: 'in', day: '2027-03-10', time: '2027-03-10T03:29:00.000Z' } });
    });

    it.each([
      ['clockIn', 'in', 'HomePage.Staff.AlreadyClockedIn'],
      ['clockOut', 'out', 'HomePage.Staff.AlreadyClockedOut'],
    ] as const)('a second %s in a row is refused with a message, nothing asked or sent', async (operation, kind, message) => {
      const store = { CLOCK_STATE: { 'user-1': { kind, day: '2027-03-10', time: '2027-03-10T03:00:00.000Z' } } };
      const { page, home, ui, element, fixture } = await setup({ roles: ['driver'], store });
      await render(fixture);
      expect(element.querySelector('.staff__clock-state')?.getAttribute('data-state')).toBe(kind);
      await page[operation]();
      expect(ui.showMessage).toHaveBeenCalledWith(message);
      expect(ui.showConfirm).not.toHaveBeenCalled();
      expect([home.clockIn.mock.calls.length, home.clockOut.mock.calls.length]).toEqual([0, 0]);
    });

    it.each([
      ['of yesterday', { 'user-1': { kind: 'in', day: '2027-03-09', time: '2027-03-09T03:00:00.000Z' } }],
      ["of another user", { 'user-2': { kind: 'in', day: '2027-03-10', time: '2027-03-10T03:00:00.000Z' } }],
      ['that is no record', { 'user-1': 'in' }],
    ])('a notice %s does not count', async (_case, records) => {
      const { page, home, fixture, element } = await setup({ roles: ['cleaner'], store: { CLOCK_STATE: records } });
      await render(fixture);
      expect(element.querySelector('.staff__clock-state')?.getAttribute('data-state')).toBe('none');
      await page.clockIn();
      expect(home.clockIn).toHaveBeenCalledTimes(1);
    });

    it('a failed notice changes no state', async () => {
      const { page, home, fixture, element, store } = await setup({ roles: ['cleaner'] });
      home.clockIn.mockImplementation(() => throwError(() => serverError(500, 'UnhandledServerError')));
      await page.clockIn();
      await render(fixture);
      expect(element.querySelector('.staff__clock-state')?.getAttribute('data-state')).toBe('none');
      expect(store.has('CLOCK_STATE')).toBe(false);
    });
  });
});
