import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle } from 'ionicons/icons';
import { EMPTY, Observable, catchError } from 'rxjs';
import { IdentityService } from '../../account/identity/identity.service';
import { ServerErrorCode } from '../../core/domain/error-codes';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { isServerError } from '../../core/errors/is-server-error';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { StorageKey } from '../../core/domain/storage-keys';
import { CLOCK } from '../../core/time/clock';
import { injectScreen } from '../../core/ui/inject-screen';
import { languageCode } from '../../core/domain/enums';
import { ClockRecord, localDay, recordOf, todaysRecord, withRecord } from './clock-record';
import { busRows } from './bus-rows';
import { AssignedCleaner, BusDetails } from '../home.model';
import { HomeService } from '../home.service';

/** Where a card's data stands: not asked for, on its way, shown, or failed (the error handler told the user). */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * A driver's or cleaner's day on the home screen: clock in/out, the driver's cleaners and their
 * attendance, the cleaner's bus. Loaded apart from the home screen so that customers and guests
 * never download it.
 */
@Component({
  selector: 'app-staff-day',
  templateUrl: './staff-day.component.html',
  styleUrl: './staff-day.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonCheckbox,
  ],
})
export class StaffDayComponent {
  private readonly identity = inject(IdentityService);
  private readonly home = inject(HomeService);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(DEVICE);
  protected readonly translation = TranslationKeys;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly now = inject(CLOCK);
  private readonly language = injectScreen().language;

  /** The user's last clock notice of today, null for none. */
  readonly clock = signal<ClockRecord | null>(null);
  /** A notice is on its way: a second tap waits for it. */
  private clocking = false;
  protected readonly clockStatus = computed(() => {
    const record = this.clock();
    const staff = this.translation.HomePage.Staff;
    if (!record) return { key: staff.NotClockedIn, params: {} };
    return { key: record.kind === 'in' ? staff.ClockedInAt : staff.ClockedOutAt, params: { time: this.timeOnScreen(record.time) } };
  });

  readonly isDriver = this.identity.isDriver;
  readonly isCleaner = this.identity.isCleaner;
  readonly isStaff = this.identity.isStaff;

  readonly cleaners = signal<AssignedCleaner[]>([]);
  readonly submittedAttendance = signal(false);
  readonly bus = signal<BusDetails>({});
  readonly cleanersState = signal<LoadState>('idle');
  readonly busState = signal<LoadState>('idle');

  protected readonly markedCount = computed(() => this.cleaners().filter((cleaner) => cleaner.check).length);
  protected readonly allMarked = computed(() => this.cleaners().length > 0 && this.markedCount() === this.cleaners().length);
  protected readonly someMarked = computed(() => this.markedCount() > 0 && !this.allMarked());
  protected readonly busRows = computed(() => busRows(this.bus()));

  constructor() {
    addIcons({ call, checkmarkCircle });
    // The latest report arrives at once; later ones (another user signing in, sign-out) reload or
    // forget the day's data.
    toObservable(this.identity.roles)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadStaffData());
    // A card that could not load offline loads when the connection is back; a shown one stays.
    const stop = this.device.onOnlineChange((online) => online && this.reloadFailed());
    this.destroyRef.onDestroy(stop);
  }

  /** Refused while clocked in already: a second notice in a row would say nothing new. */
  async clockIn(): Promise<void> {
    if (this.clock()?.kind === 'in') return void this.ui.showMessage(this.translation.HomePage.Staff.AlreadyClockedIn);
    await this.sendNotice('in', this.translation.Common.SendClockInNotice, () => this.home.clockIn());
  }

  /** Refused after a clock-out; without any notice today it goes (it may have been sent from another phone). */
  async clockOut(): Promise<void> {
    if (this.clock()?.kind === 'out') return void this.ui.showMessage(this.translation.HomePage.Staff.AlreadyClockedOut);
    await this.sendNotice('out', this.translation.Common.SendClockOutNotice, () => this.home.clockOut());
  }

  onChangeMarkAll(checked: boolean): void {
    this.cleaners.update((cleaners) => cleaners.map((cleaner) => ({ ...cleaner, check: checked })));
  }

  markCleaner(employeeId: AssignedCleaner['employeeId'], checked: boolean): void {
    this.cleaners.update((cleaners) =>
      cleaners.map((cleaner) => (cleaner.employeeId === employeeId ? { ...cleaner, check: checked } : cleaner)),
    );
  }

  async submitAttendance(): Promise<void> {
    const question = this.translation.HomePage.Staff.SubmitAttendanceQuestion;
    if (!(await this.ui.showConfirm(question, undefined, { checked: this.markedCount(), total: this.cleaners().length }))) return;
    const entries = this.cleaners().map(({ employeeId, check }) => ({ employeeId, check }));
    this.home.submitAttendance(entries).subscribe({
      next: () => {
        this.submittedAttendance.set(true);
        this.cleaners.set([]);
        void this.ui.showToast(this.translation.Common.AttendanceSubmittedSuccessfully);
      },
      // The marks stay as they were, so the driver can send them again.
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  loadCleaners(): void {
    this.cleanersState.set('loading');
    this.home
      .getAssignedCleaners()
      .pipe(
        catchError((error: unknown) => {
          // Already sent today: that is the answer, not a failure.
          if (isAttendanceAlreadySubmitted(error)) {
            this.submittedAttendance.set(true);
            this.cleanersState.set('ready');
            return EMPTY;
          }
          throw error;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (cleaners) => {
          this.cleaners.set(cleaners);
          this.cleanersState.set('ready');
        },
        error: (error: unknown) => {
          this.cleanersState.set('failed');
          this.errorHandler.handleError(error);
        },
      });
  }

  loadBus(): void {
    this.busState.set('loading');
    this.home
      .getBusDetails()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (bus) => {
          this.bus.set(bus);
          this.busState.set('ready');
        },
        error: (error: unknown) => {
          this.busState.set('failed');
          this.errorHandler.handleError(error);
        },
      });
  }

  protected callDriver(phone: string): void {
    this.device.call(phone);
  }

  /** A cleaner's name as the service sends it, or the employee id when it sends none. */
  protected cleanerName(cleaner: AssignedCleaner): string {
    const name = cleaner['name'];
    return typeof name === 'string' && name.trim() !== '' ? name : String(cleaner.employeeId);
  }

  private reloadFailed(): void {
    if (this.isDriver() && this.cleanersState() === 'failed') this.loadCleaners();
    if (this.isCleaner() && this.busState() === 'failed') this.loadBus();
  }

  private loadStaffData(): void {
    this.cleaners.set([]);
    this.submittedAttendance.set(false);
    this.bus.set({});
    this.cleanersState.set('idle');
    this.busState.set('idle');
    this.clock.set(null);
    if (this.isStaff()) void this.readClock();
    if (this.isDriver()) this.loadCleaners();
    if (this.isCleaner()) this.loadBus();
  }

  private async sendNotice(kind: ClockRecord['kind'], question: string, send: () => Observable<unknown>): Promise<void> {
    if (this.clocking) return;
    this.clocking = true;
    try {
      if (!(await this.ui.showConfirm(question))) return;
      const subject = this.identity.subject();
      const answer = await new Promise<unknown>((resolve, reject) => send().subscribe({ next: resolve, error: reject }));
      const record = recordOf(kind, answer, this.now());
      this.clock.set(record);
      void this.ui.showToast(this.translation.Common.NoticeSentSuccessfully);
      if (subject) await this.keepClock(subject, record);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.clocking = false;
    }
  }

  private async readClock(): Promise<void> {
    const subject = this.identity.subject();
    try {
      const records = await this.store.get<unknown>(StorageKey.ClockState);
      // The user may have changed while the store was read.
      if (subject === this.identity.subject()) this.clock.set(todaysRecord(records, subject, localDay(this.now())));
    } catch {
      // Nothing known: the state shows as not clocked in, and the service answers a repeat itself.
    }
  }

  private async keepClock(subject: string, record: ClockRecord): Promise<void> {
    try {
      const records = await this.store.get<unknown>(StorageKey.ClockState);
      await this.store.set(StorageKey.ClockState, withRecord(records, subject, record));
    } catch {
      // The notice was taken; only this phone's memory of it is lost.
    }
  }

  private timeOnScreen(time: string): string {
    const language = this.language();
    const locale = language === undefined ? 'en' : languageCode(language);
    return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(time));
  }
}

function isAttendanceAlreadySubmitted(error: unknown): boolean {
  return (
    error instanceof HttpRequestError &&
    error.response instanceof HttpErrorResponse &&
    isServerError(error.response) &&
    error.response.error.code === ServerErrorCode.AttendanceAlreadySubmitted
  );
}
