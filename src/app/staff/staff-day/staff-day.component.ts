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
import { TranslatePipe } from '@ngx-translate/core';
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
  }

  async clockIn(): Promise<void> {
    await this.sendNotice(this.translation.Common.SendClockInNotice, () => this.home.clockIn());
  }

  async clockOut(): Promise<void> {
    await this.sendNotice(this.translation.Common.SendClockOutNotice, () => this.home.clockOut());
  }

  markAll(checked: boolean): void {
    this.cleaners.update((cleaners) => cleaners.map((cleaner) => ({ ...cleaner, check: checked })));
  }

  markCleaner(employeeId: AssignedCleaner['employeeId'], checked: boolean): void {
    this.cleaners.update((cleaners) =>
      cleaners.map((cleaner) => (cleaner.employeeId === employeeId ? { ...cleaner, check: checked } : cleaner)),
    );
  }

  async submitAttendance(): Promise<void> {
    if (!(await this.ui.showConfirm(this.translation.Common.SubmitAttendance))) return;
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

  private loadStaffData(): void {
    this.cleaners.set([]);
    this.submittedAttendance.set(false);
    this.bus.set({});
    this.cleanersState.set('idle');
    this.busState.set('idle');
    if (this.isDriver()) this.loadCleaners();
    if (this.isCleaner()) this.loadBus();
  }

  private async sendNotice(question: string, send: () => Observable<unknown>): Promise<void> {
    if (!(await this.ui.showConfirm(question))) return;
    send().subscribe({
      next: () => void this.ui.showToast(this.translation.Common.NoticeSentSuccessfully),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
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
