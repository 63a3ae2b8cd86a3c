import { ErrorHandler, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CLOCK } from '../../core/time/clock';
import { UiService } from '../../core/ui/ui.service';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { AvailabilityCalendar, CalendarTexts, KeptCalendarChoices, QueryValue, injectAvailabilityCalendar } from './availability-calendar';

const PENDING = { latitude: 25.2048, longitude: 55.2708 };
const at = (h: number, m = 0) => new Date(2027, 2, 10, h, m);
const TODAY = '2027-03-10';
const TOMORROW = '2027-03-11';

interface Setup {
  clock?: Date;
  /** Free providers the service answers. */
  free?: number;
}

function setup({ clock = at(7), free = 6 }: Setup = {}) {
  const days = new Subject<string[]>();
  const booking = {
    getUnavailableDates: vi.fn((..._args: unknown[]): Observable<string[]> => days),
    getNumberOfAvailableResources: vi.fn((..._args: unknown[]): Observable<number> => of(free)),
  };
  const ui = { showError: vi.fn(async () => undefined), showMessage: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: BookingService, useValue: booking },
      { provide: AddressService, useValue: { getPendingAddress: async () => PENDING } },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
      { provide: CLOCK, useValue: () => clock },
    ],
  });
  const workItemIds = signal<readonly number[] | undefined>([-1]);
  const scroll = vi.fn();
  const calendar = TestBed.runInInjectionContext(() => injectAvailabilityCalendar({ workItemIds, scroll }));
  /** The package has come with these hours (and these kept choices), for a saved address or a guest. */
  const open = (hours = 4, kept?: KeptCalendarChoices, addressId: QueryValue = '') => calendar.open(hours, addressId, kept);
  return { calendar, open, booking, ui, errors, days, workItemIds, scroll };
}

const enabledTitles = (calendar: AvailabilityCalendar) =>
  calendar
    .durations()
    .filter((time) => !time.disabled)
    .map((time) => time.title);

describe('AvailabilityCalendar', () => {
  describe('start-time rules applied to the choices, with a fixed clock', () => {
    // [case, clock, hours per visit, chosen time, chosen day, error, message, time after, day after]
    const cases: [string, Date, number, number, string, string | undefined, string | undefined, number | undefined, string | undefined][] = [
      ['05:00 PM then 4 hours', at(7), 4, 17, TOMORROW, CalendarTexts.EndsTooLate, undefined, undefined, undefined],
      ['05:00 PM and 3 hours fit', at(7), 3, 17, TOMORROW, undefined, undefined, 17, TOMORROW],
      ['10:00 AM today at 10:20', at(10, 20), 2, 10, TODAY, undefined, CalendarTexts.TooEarlyToday, 10, undefined],
      ['01:00 PM today at 10:20', at(10, 20), 2, 13, TODAY, undefined, undefined, 13, TODAY],
      ['06:00 PM today at 22:30', at(22, 30), 2, 18, TODAY, undefined, CalendarTexts.TooEarlyToday, 18, undefined],
    ];
    it.each(cases)('%s', async (_name, clock, hours, time, day, error, message, timeAfter, dayAfter) => {
      const { calendar, open, ui } = setup({ clock });
      await open(hours, { visitTime: time, visitDate: day });
      expect(ui.showError.mock.calls).toEqual(error ? [[error]] : []);
      expect(ui.showMessage.mock.calls).toEqual(message ? [[message]] : []);
      expect(calendar.visitTime()).toBe(timeAfter);
      expect(calendar.visitDate()).toBe(dayAfter);
    });

    it('8 hours tell of the lunch break and leave only the morning starts; the hours then bring the calendar into view', async () => {
      const { calendar, open, ui, scroll } = setup();
      await open();
      calendar.onTimeChange(9);
      calendar.onDurationChange(8);
      expect(ui.showMessage).toHaveBeenCalledWith(CalendarTexts.CleanerBreak);
      expect(enabledTitles(calendar)).toEqual(['08:00 AM', '09:00 AM', '10:00 AM']);
      expect(scroll).toHaveBeenCalledWith('calendar');
    });

    it.each([
      ['hours and providers outside the choices, and a day outside the range, are not taken back', { visitDuration: 9, resources: 11, visitTime: 9, visitDate: '2027-01-01' }, [4, 1, 9, undefined]],
      ['a start time that is no start time is not taken back', { visitDuration: 6, resources: 3, visitTime: 11, visitDate: TOMORROW }, [6, 3, undefined, TOMORROW]],
    ] as const)('%s', async (_name, kept, after) => {
      const { calendar, open } = setup();
      await open(4, kept);
      expect([calendar.visitDuration(), calendar.resources(), calendar.visitTime(), calendar.visitDate()]).toEqual(after);
    });
  });

  describe('unavailable days', () => {
    it.each([
      ['a guest sends an empty address id and the pending coordinates', '' as const, ['', PENDING.latitude, PENDING.longitude]],
      ['a saved address sends its id and empty coordinates', 12, [12, '', '']],
    ])('%s', async (_name, addressId, where) => {
      const { calendar, open, booking } = setup();
      await open(4, undefined, addressId);
      calendar.onTimeChange(9);
      expect(booking.getUnavailableDates).toHaveBeenCalledWith('09:00:00', 4, [-1], ...where);
    });

    it('disables the answered days, clears a chosen day among them, and keeps them when a later query fails', async () => {
      const { calendar, open, booking, errors, days, scroll } = setup();
      await open();
      calendar.onTimeChange(9);
      calendar.onDateChange('2027-03-16');
      expect(scroll).toHaveBeenLastCalledWith('end');
      days.next(['2027-03-16', '2027-03-17T00:00:00']);
      expect([...calendar.disabledDays()]).toEqual(['2027-03-16', '2027-03-17']);
      expect(calendar.visitDate()).toBeUndefined();
      expect(scroll).toHaveBeenLastCalledWith('days');
      expect(calendar.isDateEnabled()('2027-03-17T10:00:00')).toBe(false);
      expect(calendar.isDateEnabled()('2027-03-18')).toBe(true);

      calendar.onDateChange('2027-03-18');
      booking.getUnavailableDates.mockReturnValueOnce(throwError(() => new Error('offline')));
      calendar.onTimeChange(13);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      expect([...calendar.disabledDays()]).toEqual(['2027-03-16', '2027-03-17']);
      expect([calendar.visitTime(), calendar.visitDate()]).toEqual([13, '2027-03-18']);
      // The query stream survives the failure.
      calendar.onTimeChange(14);
      expect(booking.getUnavailableDates).toHaveBeenCalledTimes(3);
    });

    it('an answer that is no list is told and changes nothing', async () => {
      const { calendar, open, errors, days } = setup();
      await open();
      calendar.onTimeChange(9);
      days.next(['2027-03-16']);
      days.next({ days: [] } as unknown as string[]);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      expect([...calendar.disabledDays()]).toEqual(['2027-03-16']);
    });

    it('applies only the answer of the latest start time', async () => {
      const { calendar, open, booking } = setup();
      await open();
      const [older, newer] = [new Subject<string[]>(), new Subject<string[]>()];
      booking.getUnavailableDates.mockReturnValueOnce(older).mockReturnValueOnce(newer);
      calendar.onTimeChange(9);
      calendar.onTimeChange(14);
      newer.next(['2027-03-20']);
      older.next(['2027-03-12']);
      expect([...calendar.disabledDays()]).toEqual(['2027-03-20']);
    });

    it('asks with the work items the screen names at the moment of the query', async () => {
      const { calendar, open, booking, workItemIds } = setup();
      await open();
      workItemIds.set(undefined);
      calendar.onTimeChange(9);
      expect(booking.getUnavailableDates).not.toHaveBeenCalled();
      workItemIds.set([-1, 901]);
      calendar.onTimeChange(10);
      expect(booking.getUnavailableDates).toHaveBeenLastCalledWith('10:00:00', 4, [-1, 901], '', PENDING.latitude, PENDING.longitude);
    });
  });

  describe('free providers', () => {
    // [providers, free, checked, error]
    const cases: [number, number, boolean, unknown[] | undefined][] = [
      [1, 0, false, undefined],
      [3, 2, true, ['NewBooking.Detalis.ProvidersAvailable', undefined, { count: 2 }]],
      [2, 1, true, ['NewBooking.Detalis.ProviderAvailable', undefined, { count: 1 }]],
      [3, 3, true, undefined],
    ];
    it.each(cases)('%i chosen, %i free', async (providers, free, checked, error) => {
      const { calendar, open, booking, ui } = setup({ free });
      await open();
      calendar.onTimeChange(13);
      calendar.onResourcesChange(providers);
      calendar.onDateChange('2027-03-19');
      expect(booking.getNumberOfAvailableResources).toHaveBeenCalledTimes(checked ? 1 : 0);
      if (checked) {
        expect(booking.getNumberOfAvailableResources).toHaveBeenCalledWith('13:00:00', 4, '2027-03-19', [-1], '', PENDING.latitude, PENDING.longitude);
      }
      expect(ui.showError.mock.calls).toEqual(error ? [error] : []);
      expect(calendar.visitDate()).toBe(error ? undefined : '2027-03-19');
    });

    it('a change of the number of providers clears the chosen day', async () => {
      const { calendar, open } = setup();
      await open();
      calendar.onTimeChange(13);
      calendar.onDateChange('2027-03-19');
      calendar.onResourcesChange(2);
      expect(calendar.visitDate()).toBeUndefined();
    });

    it('a late answer for an older day never clears the day chosen since', async () => {
      const { calendar, open, booking, ui } = setup();
      await open();
      const [older, newer] = [new Subject<number>(), new Subject<number>()];
      booking.getNumberOfAvailableResources.mockReturnValueOnce(older).mockReturnValueOnce(newer);
      calendar.onTimeChange(13);
      calendar.onResourcesChange(3);
      calendar.onDateChange('2027-03-19');
      calendar.onDateChange('2027-03-20');
      newer.next(3);
      older.next(1);
      expect(ui.showError).not.toHaveBeenCalled();
      expect(calendar.visitDate()).toBe('2027-03-20');
    });

    it('an answer that is no number is told and takes the day, which cannot be checked', async () => {
      const { calendar, open, booking, errors } = setup();
      await open();
      booking.getNumberOfAvailableResources.mockReturnValueOnce(of('three' as unknown as number));
      calendar.onTimeChange(13);
      calendar.onResourcesChange(3);
      calendar.onDateChange('2027-03-19');
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      expect(calendar.visitDate()).toBeUndefined();
    });

    it('a kept day with several providers is checked once the place is known, as a day picked by hand', async () => {
      const { calendar, open, booking, ui } = setup({ free: 1 });
      await open(4, { visitTime: 9, visitDate: TOMORROW, resources: 3 });
      expect(booking.getUnavailableDates).toHaveBeenCalledWith('09:00:00', 4, [-1], '', PENDING.latitude, PENDING.longitude);
      expect(booking.getNumberOfAvailableResources).toHaveBeenCalledExactlyOnceWith('09:00:00', 4, TOMORROW, [-1], '', PENDING.latitude, PENDING.longitude);
      expect(ui.showError).toHaveBeenCalledWith('NewBooking.Detalis.ProviderAvailable', undefined, { count: 1 });
      expect(calendar.visitDate()).toBeUndefined();
    });
  });

  it('"Next" marks the first missing choice and names where it is asked for', async () => {
    const { calendar, open } = setup();
    await open();
    const marks = () => [calendar.invalidDetails(), calendar.invalidTime(), calendar.invalidDate()];
    expect(calendar.markMissing()).toBe('time');
    expect(marks()).toEqual([true, true, false]);
    calendar.onTimeChange(9);
    expect(calendar.invalidTime()).toBe(false);
    expect(calendar.markMissing()).toBe('calendar');
    expect(marks()).toEqual([true, false, true]);
    calendar.onDateChange(TOMORROW);
    expect(calendar.invalidDate()).toBe(false);
    expect(calendar.markMissing()).toBeNull();
    expect(marks()).toEqual([false, false, false]);
  });

  it('runs from the day it was made to one month later', () => {
    const { calendar } = setup({ clock: new Date(2027, 0, 31, 9) });
    expect([calendar.calendarMin, calendar.calendarMax]).toEqual(['2027-01-31', '2027-03-03']);
  });
});
