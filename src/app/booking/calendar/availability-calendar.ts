import { DestroyRef, ErrorHandler, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, switchMap } from 'rxjs';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { CLOCK } from '../../core/time/clock';
import { UiService } from '../../core/ui/ui.service';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { reportedBy } from '../reported';
import { dayText, parseDayText, readDay, startHourText } from '../wizard/service-dates';
import { StartTime, checkStartTime, startTimes } from './time-rules';

/** Keys of the calendar's messages; the providers' message takes the count as `count`. */
export const CalendarTexts = {
  CleanerBreak: TranslationKeys.Bookings.CleanerBreak,
  EndsTooLate: TranslationKeys.NewBooking.Detalis.EndsTooLate,
  TooEarlyToday: TranslationKeys.Errors.SelectedTimeNotAvailable,
  providersAvailable: (free: number) =>
    free === 1 ? TranslationKeys.NewBooking.Detalis.ProviderAvailable : TranslationKeys.NewBooking.Detalis.ProvidersAvailable,
} as const;

/** Hours per visit a customer may choose (the custom package). */
export const VISIT_HOURS: readonly number[] = [2, 3, 4, 5, 6, 7, 8];
/** Numbers of service providers a customer may choose (the custom package). */
export const PROVIDER_COUNTS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** An address id or coordinate as the availability queries send it: the empty text for none. */
export type QueryValue = number | '';

/** Where the visit takes place: a saved address by its id, or a guest's pending address by its position. */
export interface VisitPlace {
  readonly addressId: QueryValue;
  readonly latitude: QueryValue;
  readonly longitude: QueryValue;
}

/**
 * What the screen brings into view after a choice: the calendar (hours changed and no day yet),
 * the days (their list arrived and no day is chosen), the end of the screen (a day was chosen).
 */
export type CalendarScroll = 'calendar' | 'days' | 'end';

/** What the screen using the calendar tells it. */
export interface CalendarHost {
  /** The work items the visit is made of (the package's, then the tools'); undefined while unknown. */
  readonly workItemIds: Signal<readonly number[] | undefined>;
  readonly scroll: (to: CalendarScroll) => void;
}

/** The calendar's choices as kept for the session; a choice that is not kept is null. */
export interface KeptCalendarChoices {
  readonly visitTime?: unknown;
  readonly visitDate?: unknown;
  /** Taken only where the customer chooses the hours (the custom package). */
  readonly visitDuration?: unknown;
  readonly resources?: unknown;
}

interface SlotQuery {
  readonly time: string;
  readonly hours: number;
  readonly workItemIds: readonly number[];
}

/** A screen's availability calendar. Call it in a field initialiser (injection context). */
export function injectAvailabilityCalendar(host: CalendarHost): AvailabilityCalendar {
  return new AvailabilityCalendar(host);
}

/**
 * The visit's start time, day, hours and providers, kept within what the business service can
 * serve: the start-time rules of the day, the days it cannot serve at the chosen time, and the
 * number of free providers on the chosen day. It lives and ends with the screen that made it.
 */
export class AvailabilityCalendar {
  private readonly bookingService = inject(BookingService);
  private readonly addressService = inject(AddressService);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly clock = inject(CLOCK);

  private readonly time = signal<number | undefined>(undefined);
  private readonly day = signal<string | undefined>(undefined);
  private readonly duration = signal<number | undefined>(undefined);
  private readonly providers = signal(1);
  private readonly timeMissing = signal(false);
  private readonly dayMissing = signal(false);
  private readonly startTimes = signal<readonly StartTime[]>(startTimes());
  private readonly unavailable = signal<ReadonlySet<string>>(new Set());
  private readonly where = signal<VisitPlace>({ addressId: '', latitude: '', longitude: '' });

  /** The start hour of the day. */
  readonly visitTime = this.time.asReadonly();
  /** The chosen day, "YYYY-MM-DD". */
  readonly visitDate = this.day.asReadonly();
  /** Hours per visit; unknown until the package has arrived. */
  readonly visitDuration = this.duration.asReadonly();
  /** Number of service providers. */
  readonly resources = this.providers.asReadonly();
  /** The start time is marked as missing. */
  readonly invalidTime = this.timeMissing.asReadonly();
  /** The day is marked as missing. */
  readonly invalidDate = this.dayMissing.asReadonly();
  /** The start-time choices, each disabled while the rules refuse it. */
  readonly durations = this.startTimes.asReadonly();
  /** Days the service cannot serve at the chosen start time. */
  readonly disabledDays = this.unavailable.asReadonly();
  readonly place = this.where.asReadonly();

  /** The calendar runs from the day it was made to one month later. */
  readonly calendarMin: string;
  readonly calendarMax: string;
  /** A new function whenever the disabled days change, so the calendar draws them anew. */
  readonly isDateEnabled = computed(() => {
    const disabled = this.unavailable();
    return (isoDay: string) => !disabled.has(isoDay.slice(0, 10));
  });

  // Only the latest query's answer is applied: an answer for a start time or day the customer has
  // since changed would disable the wrong days or clear a day that was never checked.
  private readonly dayQueries = new Subject<SlotQuery>();
  private readonly providerQueries = new Subject<SlotQuery & { day: string }>();

  constructor(private readonly host: CalendarHost) {
    const today = this.clock();
    this.calendarMin = dayText(today);
    this.calendarMax = dayText(new Date(today.getFullYear(), today.getMonth() + 1, today.getDate()));
    const destroyRef = inject(DestroyRef);
    this.dayQueries
      .pipe(
        switchMap((q) => {
          const { addressId, latitude, longitude } = this.where();
          return this.bookingService.getUnavailableDates(q.time, q.hours, q.workItemIds, addressId, latitude, longitude).pipe(reportedBy(this.errorHandler));
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((days) => this.getDisabledDaysConfigs(days));
    this.providerQueries
      .pipe(
        switchMap((q) => {
          const { addressId, latitude, longitude } = this.where();
          return this.bookingService
            .getNumberOfAvailableResources(q.time, q.hours, q.day, q.workItemIds, addressId, latitude, longitude)
            .pipe(reportedBy(this.errorHandler));
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((free) => this.applyFreeProviders(free));
  }

  /**
   * The visit's package has arrived: its hours, then what was kept for it (a day outside the
   * calendar's range is dropped), checked by the start-time rules as if chosen now. Once the place
   * is known a kept day is checked as a day picked by hand: the free days, then the free providers.
   */
  open(hours: number, addressId: QueryValue, kept?: KeptCalendarChoices | null): Promise<void> {
    this.duration.set(hours);
    if (kept) this.restore(kept);
    this.validateHours(this.visitDate(), this.visitTime());
    return this.locate(addressId).then(() => {
      if (this.visitTime() !== undefined) this.updateAvailability();
      this.checkFreeProviders();
    });
  }

  /** Hours per visit: 8 hours bring the lunch break. */
  onDurationChange(hours: number): void {
    this.duration.set(hours);
    if (hours === 8) void this.ui.showMessage(CalendarTexts.CleanerBreak);
    this.validateHours(this.visitDate(), this.visitTime());
    if (this.visitTime() !== undefined) {
      this.updateAvailability();
      if (!this.visitDate()) this.host.scroll('calendar');
    }
  }

  /** The day is chosen again, so that the provider check runs for the new number. */
  onResourcesChange(resources: number): void {
    this.providers.set(resources);
    this.day.set(undefined);
  }

  onTimeChange(hour: number | null | undefined): void {
    this.time.set(hour ?? undefined);
    this.timeMissing.set(false);
    this.validateHours(this.visitDate(), this.visitTime());
    this.updateAvailability();
  }

  /** `isoDay` is the calendar's value ("YYYY-MM-DD", possibly with a time). */
  onDateChange(isoDay: string | string[] | null | undefined): void {
    this.dayMissing.set(false);
    this.day.set(readDay(Array.isArray(isoDay) ? isoDay[0] : isoDay) ?? undefined);
    this.validateHours(this.visitDate(), this.visitTime());
    this.checkFreeProviders();
    this.host.scroll('end');
  }

  /** Applies the start-time rules for `day` and `hour` to the choices and to the chosen time and day. */
  validateHours(day: string | undefined, hour: number | undefined): void {
    const check = checkStartTime({ day: day ? parseDayText(day) : null, hour, duration: this.visitDuration(), now: this.clock() });
    this.startTimes.update((list) => list.map((time) => ({ ...time, disabled: check.disabled.has(time.value) })));
    if (check.problem === 'endsTooLate') void this.ui.showError(CalendarTexts.EndsTooLate);
    if (check.problem === 'tooEarlyToday') void this.ui.showMessage(CalendarTexts.TooEarlyToday);
    if (check.clearTime) this.time.set(undefined);
    if (check.clearDate) this.day.set(undefined);
  }

  /** Asks which days the chosen start time cannot be served. */
  updateAvailability(): void {
    const slot = this.slot();
    if (slot) this.dayQueries.next(slot);
  }

  /** The answer of the availability query: its days become the calendar's disabled days. */
  getDisabledDaysConfigs(days: unknown): void {
    if (!Array.isArray(days)) {
      // The last disabled days stay: an answer that lists no days cannot say which are free.
      this.errorHandler.handleError(new AppError('Unavailable days answer is not a list', AppErrorCode.Unknown));
      return;
    }
    const disabled = new Set<string>();
    for (const text of days) {
      const day = typeof text === 'string' ? readDay(text) : null;
      if (day) disabled.add(day);
    }
    const chosen = this.visitDate();
    if (chosen && disabled.has(chosen)) this.day.set(undefined);
    this.unavailable.set(disabled);
    if (!this.visitDate()) this.host.scroll('days');
  }

  /** No start time or no day. */
  invalidDetails(): boolean {
    return this.visitTime() === undefined || !this.visitDate();
  }

  /** Marks the first missing choice and names the element that asks for it; null when none is missing. */
  markMissing(): 'time' | 'calendar' | null {
    const missing = this.visitTime() === undefined ? 'time' : !this.visitDate() ? 'calendar' : null;
    this.timeMissing.set(missing === 'time');
    this.dayMissing.set(missing === 'calendar');
    return missing;
  }

  private restore(kept: KeptCalendarChoices): void {
    const { visitDuration, resources, visitTime } = kept;
    if (typeof visitDuration === 'number' && VISIT_HOURS.includes(visitDuration)) this.duration.set(visitDuration);
    if (typeof resources === 'number' && PROVIDER_COUNTS.includes(resources)) this.providers.set(resources);
    if (typeof visitTime === 'number' && this.durations().some((time) => time.value === visitTime)) this.time.set(visitTime);
    const day = typeof kept.visitDate === 'string' ? readDay(kept.visitDate) : null;
    if (day && day >= this.calendarMin && day <= this.calendarMax) this.day.set(day);
  }

  /** Without an address id the queries carry the pending address's position instead. */
  private async locate(addressId: QueryValue): Promise<void> {
    if (addressId !== '') {
      this.where.set({ addressId, latitude: '', longitude: '' });
      return;
    }
    const pending = await this.addressService.getPendingAddress();
    this.where.set({
      addressId: '',
      latitude: typeof pending?.latitude === 'number' ? pending.latitude : '',
      longitude: typeof pending?.longitude === 'number' ? pending.longitude : '',
    });
  }

  /** With more than one provider, asks whether the chosen day has that many free at the chosen time. */
  private checkFreeProviders(): void {
    const chosen = this.visitDate();
    if (this.resources() > 1 && chosen && this.visitTime() !== undefined && this.visitDuration() !== undefined) {
      const slot = this.slot();
      if (slot) this.providerQueries.next({ ...slot, day: chosen });
    }
  }

  private slot(): SlotQuery | undefined {
    const hour = this.visitTime();
    const hours = this.visitDuration();
    const workItemIds = this.host.workItemIds();
    if (hour === undefined || hours === undefined || !workItemIds) return undefined;
    return { time: startHourText(hour), hours, workItemIds };
  }

  private applyFreeProviders(answer: unknown): void {
    const free = typeof answer === 'number' ? answer : Number.NaN;
    if (Number.isNaN(free)) {
      this.errorHandler.handleError(new AppError('Available providers answer is not a number', AppErrorCode.Unknown));
      this.day.set(undefined);
      return;
    }
    if (free < this.resources()) {
      void this.ui.showError(CalendarTexts.providersAvailable(free), undefined, { count: free });
      this.day.set(undefined);
    }
  }
}
