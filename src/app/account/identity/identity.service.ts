import { ErrorHandler, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, firstValueFrom, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { RequestOptions } from '../../core/api/request-options';
import { PER_USER_STORAGE_KEYS, StorageKey } from '../../core/domain/storage-keys';
import { LoggerService } from '../../core/errors/logger.service';
import { CRASH_REPORTER } from '../../platform/crash-reporter.port';
import { DEVICE } from '../../platform/device.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { SESSION_STORE } from '../../platform/session-store.port';
import { PER_USER_SESSION_KEYS, SessionKey } from '../../core/domain/session-keys';
import { AuthService } from '../auth/auth.service';
import { Profile, UserInfo } from './identity.model';
import { Role } from './roles';
import { newIdempotencyKey } from '../../core/api/idempotency';

const NO_USER = { NotLoggedIn: 'No user' };

/** Forgets what a service holds of the user who was signed in. */
export type SignOutHook = () => void | Promise<void>;

/**
 * The one owner of the session: whether someone is signed in, the provider's user info, the
 * service's profile, the token's roles and what follows from them. Every reader takes these
 * signals (or their streams); nobody keeps a copy. Services that hold a user's data register a
 * sign-out hook: it runs whenever the signed-in user ends, by a sign-out, an ended session or
 * another user's sign-in, so the next user of the phone never sees the last one's data. The
 * stored copies of per-user data go at the same moment, even of services not created this run.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly session = inject(SESSION_STORE);
  private readonly crashReporter = inject(CRASH_REPORTER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DEVICE);

  private readonly signedInState = signal(false);
  private readonly knownState = signal(false);
  /** The client's latest user info, which may outlive its session by a moment. */
  private readonly userData = signal<UserInfo | null>(null);
  private readonly profileState = signal<Profile | null>(null);
  private readonly rolesState = signal<readonly Role[]>([]);

  /** Someone is signed in: false until the stored session has been read. */
  readonly signedIn: Signal<boolean> = this.signedInState.asReadonly();
  /** The first report of the signed-in state has arrived: until then "signed out" is no answer. */
  readonly known: Signal<boolean> = this.knownState.asReadonly();
  /** The provider's user-info claims of the signed-in user. */
  readonly user: Signal<UserInfo | null> = computed(() => (this.signedInState() ? this.userData() : null));
  /** The business service's profile; the last stored one shows until the service has answered. */
  readonly profile: Signal<Profile | null> = this.profileState.asReadonly();
  /** The signed-in user's roles, empty when signed out. */
  readonly roles: Signal<readonly Role[]> = this.rolesState.asReadonly();
  readonly isDriver = computed(() => this.rolesState().includes(Role.Driver));
  readonly isCleaner = computed(() => this.rolesState().includes(Role.Cleaner));
  readonly isStaff = computed(() => this.isDriver() || this.isCleaner());

  /** The user info once the signed-in state is known, then each change. */
  readonly user$: Observable<UserInfo | null> = toObservable(computed(() => (this.knownState() ? { user: this.user() } : null))).pipe(
    filter((known) => known !== null),
    map(({ user }) => user),
  );
  readonly profile$: Observable<Profile | null> = toObservable(this.profile);

  private readonly hooks: SignOutHook[] = [];
  private readonly holderState = signal<string | null>(null);
  /** Who is signed in, by the token's subject (known before the user info arrives), or null. */
  readonly subject: Signal<string | null> = this.holderState.asReadonly();
  private started?: Promise<void>;

  /** Started by the start-up routine: the last known profile, then the provider's reports. */
  start(): Promise<void> {
    this.started ??= this.follow();
    return this.started;
  }

  /** `hook` runs each time the signed-in user ends (see the class). */
  onSignOut(hook: SignOutHook): void {
    this.hooks.push(hook);
  }

  /**
   * The profile; fetched when `force` is set or none is held. A failed fetch keeps and returns the
   * profile held so far, and the failure goes to the error handler.
   */
  async getProfile(force = false, options?: RequestOptions): Promise<Profile | null> {
    const held = this.profileState();
    if (!force && held) return held;
    const asked = this.holderState();
    try {
      const profile = await firstValueFrom(this.api.get<Profile>(this.userAddress('profile'), { ...options, appendBaseUrl: false }));
      // The answer for a user who has gone since must not become the next user's profile.
      if (asked !== this.holderState()) return this.profileState();
      await this.store.set(StorageKey.Profile, profile);
      this.reportUser(profile);
      this.profileState.set(profile);
      return profile;
    } catch (error) {
      this.errorHandler.handleError(error);
      return held;
    }
  }

  changePassword(oldPassword: string, newPassword: string): Observable<unknown> {
    return this.api.post(this.userAddress('change-password'), { oldPassword, newPassword }, { appendBaseUrl: false, idempotencyKey: newIdempotencyKey() });
  }

  resetPassword(userName: string): Observable<unknown> {
    return this.api.post(this.userAddress('reset-password'), { userName }, { appendBaseUrl: false, idempotencyKey: newIdempotencyKey() });
  }

  verifyPasswordReset(token: string, userName: string, newPassword: string): Observable<unknown> {
    return this.api.post(this.userAddress('reset-password'), { token, newPassword, userName }, { appendBaseUrl: false, idempotencyKey: newIdempotencyKey() });
  }

  private async follow(): Promise<void> {
    try {
      const stored = await this.store.get<Profile>(StorageKey.Profile);
      this.reportUser(stored);
      this.profileState.set(stored ?? null);
    } catch {
      this.reportUser(null);
    }
    // A guest's start loads no sign-in client: both report "nobody" at once, then follow the client
    // once a sign-in loads it.
    this.auth.userData().subscribe((user) => {
      this.userData.set((user as UserInfo | null) ?? null);
      // Another user's token in place of the last one, with no "signed out" between: the
      // signed-in state did not change, so it is reported as a new sign-in here.
      const subject = user && this.signedInState() ? AuthService.getSubject(this.auth.getAuthToken()) : '';
      if (subject && subject !== this.holderState()) void this.onReport(true);
    });
    this.auth.isAuthenticated().subscribe((signedIn) => void this.onReport(signedIn));
    // Back from the background, a session may have ended there: asking the service now lets a
    // refusal keep the screen the user is on (the request chain does that), to return to it after
    // the new sign-in, instead of the screen of the next tap.
    this.device.onResume(() => {
      if (this.signedInState()) void this.getProfile(true, { handleError: false, handleLoading: false });
    });
  }

  private async onReport(signedIn: boolean): Promise<void> {
    const token = signedIn ? this.auth.getAuthToken() : '';
    const subject = signedIn ? AuthService.getSubject(token) : null;
    // Whoever held the app's data is gone: signed out, or another user signed in in their place.
    // On a first report of "signed out" the data on the phone belongs to a session that ended
    // while the app was closed.
    const ended = (this.holderState() !== null && this.holderState() !== subject) || (!this.knownState() && !signedIn);
    // The session store outlives a reload: on the first report, whose records it holds is read
    // from it. A guest's (no holder) stay for the guest, and for the guest once signed in.
    const sessionHolder = this.session.get<string>(SessionKey.Holder);
    const sessionEnded = this.knownState() ? ended : typeof sessionHolder === 'string' && sessionHolder !== subject;
    this.holderState.set(subject);
    if (subject) this.session.set(SessionKey.Holder, subject);
    else this.session.remove(SessionKey.Holder);
    // Replaced, never merged: a new user must not inherit the previous one's roles.
    this.rolesState.set(AuthService.getRoles(token).filter(isRole));
    this.signedInState.set(signedIn);
    this.knownState.set(true);
    if (sessionEnded) this.forgetSession();
    if (ended) await this.forget();
    if (signedIn) void this.getProfile(true);
  }

  /** The session store's records of the user who has gone (the wizard's kept choices and marks). */
  private forgetSession(): void {
    for (const key of PER_USER_SESSION_KEYS) {
      try {
        this.session.remove(key);
      } catch (error) {
        this.logger.warn(`Could not remove ${key}`, error);
      }
    }
  }

  /** Forgets the user who was signed in: the profile, every service's data and the stored copies. */
  private async forget(): Promise<void> {
    this.reportUser(null);
    this.profileState.set(null);
    for (const hook of this.hooks) {
      try {
        await hook();
      } catch (error) {
        this.logger.warn('A sign-out hook failed', error);
      }
    }
    await Promise.all(
      PER_USER_STORAGE_KEYS.map((key) => this.store.remove(key).catch((error: unknown) => this.logger.warn(`Could not remove ${key}`, error))),
    );
  }

  private userAddress(path: string): string {
    return `${this.api.baseUrl}api/users/${path}`;
  }

  /** Crash reports name the user by id only: the name is personal data the report does not need. */
  private reportUser(profile: Profile | null | undefined): void {
    this.crashReporter.setUser(profile ? { id: profile.id } : NO_USER);
  }
}

function isRole(value: string): value is Role {
  return (Object.values(Role) as string[]).includes(value);
}

