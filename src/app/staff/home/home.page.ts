/*
 * Drives the home screen: booking, chat, and for staff the clock notices, the driver's attendance
 * list and the cleaner's bus. Role reports start the staff part: loadStaffData clears the signals,
 * then starts the loads that fit the roles, and each load moves its state signal from loading to
 * ready or failed. The computed values follow the roles, cleaners and bus signals by themselves.
 * Clock notices and attendance ask for confirmation first and pass failures to the error handler.
 * Apart from this, a showing may send a returning guest back to a stored booking address.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendar, call, chatbubbles, checkmarkCircle } from 'ionicons/icons';
import { EMPTY, Observable, catchError } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { CLEANER_ROLE, DRIVER_ROLE } from '../../account/identity/identity.model';
import { IdentityService } from '../../account/identity/identity.service';
import { ServerErrorCode } from '../../core/domain/error-codes';
import { StorageKey } from '../../core/domain/storage-keys';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { isServerError } from '../../core/errors/is-server-error';
import { BaseScreen } from '../../core/ui/base-screen';
import { UiService } from '../../core/ui/ui.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { CHAT_WIDGET } from '../../platform/chat-widget.port';
import { DEVICE } from '../../platform/device.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { isOwnAppAddress } from '../../core/routing/own-address';
import { busRows } from './bus-rows';
import { AssignedCleaner, BusDetails } from './home.model';
import { HomeService } from './home.service';

/** Where a card's data stands: not asked for, on its way, shown, or failed (the error handler told the user). */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * With OnPush the view refreshes through signals and async pipes, so shown state must change by
 * set or update, not by altering a value in place.
 */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends BaseScreen {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly home = inject(HomeService);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly chat = inject(CHAT_WIDGET);
  protected readonly ga = inject(AnalyticsService);

  /**
   * Reads this.auth, so it must stay below that field. Until the first report the user counts as a
   * guest.
   */
  protected readonly isLoggedIn = toSignal(this.auth.isAuthenticated(), { initialValue: false });
  protected readonly user$ = this.identity.user$;

  /** The signed-in user's roles, as last reported; empty for guests and customers. */
  private readonly roles = signal<readonly string[]>([]);
  readonly isDriver = computed(() => this.roles().includes(DRIVER_ROLE));
  readonly isCleaner = computed(() => this.roles().includes(CLEANER_ROLE));
  readonly isStaff = computed(() => this.isDriver() || this.isCleaner());

  readonly cleaners = signal<AssignedCleaner[]>([]);
  readonly submittedAttendance = signal(false);
  readonly bus = signal<BusDetails>({});
  readonly cleanersState = signal<LoadState>('idle');
  readonly busState = signal<LoadState>('idle');

  protected readonly markedCount = computed(() => this.cleaners().filter((cleaner) => cleaner.check).length);
  /**
   * Without the length test an empty list would count as fully marked, since 0 === 0. With 3
   * cleaners and 1 marked, this is false and someMarked is true; with 3 marked it is the other way
   * round.
   */
  protected readonly allMarked = computed(() => this.cleaners().length > 0 && this.markedCount() === this.cleaners().length);
  protected readonly someMarked = computed(() => this.markedCount() > 0 && !this.allMarked());
  protected readonly busRows = computed(() => busRows(this.bus()));

  constructor() {
    super();
    // Every icon named here is bundled with the start-up code (the icon set is one module): keep them few.
    addIcons({ calendar, call, chatbubbles, checkmarkCircle });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    void this.device.hideSplashScreen();
    // The roles arrive after the stored session has been read, which can be after this screen
    // opened: load the day's data on each sign-in report, and forget the last user's on sign-out.
    this.identity.roles$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((roles) => this.loadStaffData(roles));
  }

  /** Runs on every showing: a guest who signed in during a booking goes back to where it stopped. */
  async ionViewWillEnter(): Promise<void> {
    const address = await this.store.get<string>(StorageKey.PreLoginUrl);
    if (address === null) return;
    // Removed before loading, and awaited, because loading replaces the page and code after it may
    // not get to run; a left-over address would be loaded again at the next showing.
    await this.store.remove(StorageKey.PreLoginUrl);
    // Only an address of this app may be loaded: the stored text could have been planted.
    if (isOwnAppAddress(address, this.appWindow.origin)) this.appWindow.loadPage(address);
  }

  selectLocation(): void {
    // A signed-in user goes straight to the addresses. For a guest the object becomes a matrix
    // parameter: /location;pickLocation=true.
    if (this.isLoggedIn()) void this.router.navigate(['/new-booking/addresses']);
    else void this.router.navigate(['/location', { pickLocation: true }]);
  }

  openChattingBox(): void {
    this.ga.trackEvent('Chat Opened', 'chat_clicked', 'chat opened from home page');
    this.chat.open();
  }

  async clockIn(): Promise<void> {
    // The request is passed as a function, so home.clockIn is not called unless the user agrees.
    await this.sendNotice(this.translation.Common.SendClockInNotice, () => this.home.clockIn());
  }

  async clockOut(): Promise<void> {
    await this.sendNotice(this.translation.Common.SendClockOutNotice, () => this.home.clockOut());
  }

  onChangeMarkAll(checked: boolean): void {
    // Builds new objects in a new array, because a signal tells a change by reference.
    this.cleaners.update((cleaners) => cleaners.map((cleaner) => ({ ...cleaner, check: checked })));
  }

  onChangeCleaner(employeeId: AssignedCleaner['employeeId'], checked: boolean): void {
    // Ids are compared strictly, so the number 13 does not match the text '13'. An id that is not
    // in the list leaves the marks as they are.
    this.cleaners.update((cleaners) =>
      cleaners.map((cleaner) => (cleaner.employeeId === employeeId ? { ...cleaner, check: checked } : cleaner)),
    );
  }

  async submitAttendance(): Promise<void> {
    if (!(await this.ui.showConfirm(this.translation.Common.SubmitAttendance))) return;
    // Every cleaner is sent, marked or not, and an empty list is sent too; other fields the
    // service gave are left behind.
    const entries = this.cleaners().map(({ employeeId, check }) => ({ employeeId, check }));
    this.home.submitAttendance(entries).subscribe({
      next: () => {
        this.submittedAttendance.set(true);
        // Emptying the list also brings markedCount to 0 and allMarked to false.
        this.cleaners.set([]);
        void this.ui.showToast(this.translation.Common.AttendanceSubmittedSuccessfully);
      },
      // The marks stay as they were, so the driver can send them again.
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  loadCleaners(): void {
    // Also fits a repeated attempt: failed goes back to loading, while the current list stays
    // until an answer replaces it.
    this.cleanersState.set('loading');
    this.home
      .getAssignedCleaners()
      .pipe(
        catchError((error: unknown) => {
          // Already sent today: that is the answer, not a failure.
          if (isAttendanceAlreadySubmitted(error)) {
            this.submittedAttendance.set(true);
            // EMPTY completes without a value, so the next callback below does not run and the
            // state has to be set here.
            this.cleanersState.set('ready');
            return EMPTY;
          }
          // Thrown again inside catchError, the error travels on to the error callback, which
          // marks the card as failed.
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
    // Every error of this load ends as failed; there is no answer to treat apart, as there is in
    // loadCleaners.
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

  protected openBookings(): void {
    void this.router.navigate(['/bookings']);
  }

  protected callDriver(phone: string): void {
    this.device.call(phone);
  }

  /** A cleaner's name as the service sends it, or the employee id when it sends none. */
  protected cleanerName(cleaner: AssignedCleaner): string {
    // The name may be absent or not text, hence the type check. A blank name falls back to the id,
    // so id 13 gives '13'; a usable name is returned untrimmed.
    const name = cleaner['name'];
    return typeof name === 'string' && name.trim() !== '' ? name : String(cleaner.employeeId);
  }

  private loadStaffData(roles: readonly string[]): void {
    // Set first, because isDriver and isCleaner below are computed from it.
    this.roles.set(roles);
    // Reset before loading, so a report without roles ends with empty, idle cards.
    this.cleaners.set([]);
    this.submittedAttendance.set(false);
    this.bus.set({});
    this.cleanersState.set('idle');
    this.busState.set('idle');
    // Two separate tests, not an else: a driver who also cleans gets both loads.
    if (this.isDriver()) this.loadCleaners();
    if (this.isCleaner()) this.loadBus();
  }

  /**
   * Resolves after a "No" or once the request has been subscribed to, without waiting for the
   * answer; the toast or the error may come later.
   */
  private async sendNotice(question: string, send: () => Observable<unknown>): Promise<void> {
    if (!(await this.ui.showConfirm(question))) return;
    send().subscribe({
      next: () => void this.ui.showToast(this.translation.Common.NoticeSentSuccessfully),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }
}

/**
 * The checks go from the outside in: the app's own error, the HTTP response it carries, then the
 * server's error body. && stops at the first miss, so the code is read only after isServerError
 * has accepted the response; any other error gives false.
 */
function isAttendanceAlreadySubmitted(error: unknown): boolean {
  return (
    error instanceof HttpRequestError &&
    error.response instanceof HttpErrorResponse &&
    isServerError(error.response) &&
    error.response.error.code === ServerErrorCode.AttendanceAlreadySubmitted
  );
}
