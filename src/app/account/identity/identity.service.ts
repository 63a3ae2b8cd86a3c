import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { RequestOptions } from '../../core/api/request-options';
import { StorageKey } from '../../core/domain/storage-keys';
import { CRASH_REPORTER } from '../../platform/crash-reporter.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { AuthService } from '../auth/auth.service';
import { CLEANER_ROLE, DRIVER_ROLE, Profile, UserInfo } from './identity.model';

const NO_USER = { NotLoggedIn: 'No user' };

/** Who is signed in: the provider's user info, the service's profile, the token's roles. */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly crashReporter = inject(CRASH_REPORTER);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly profileSubject = new BehaviorSubject<Profile | null>(null);
  readonly profile$: Observable<Profile | null> = this.profileSubject.asObservable();
  private roles: string[] = [];
  private readonly rolesSubject = new ReplaySubject<readonly string[]>(1);
  /**
   * The roles after each report of the signed-in state (empty when signed out), published once
   * they are known: whoever acts on a sign-in by role waits for this rather than racing the report.
   */
  readonly roles$: Observable<readonly string[]> = this.rolesSubject.asObservable();
  private readonly restored: Promise<void>;

  constructor() {
    // The last known profile shows (the menu's name) before the provider has answered.
    this.restored = this.store.get<Profile>(StorageKey.Profile).then(
      (stored) => {
        this.reportUser(stored);
        this.profileSubject.next(stored ?? null);
      },
      () => this.reportUser(null),
    );
    setTimeout(() => void this.followSignIn());
  }

  get user$(): Observable<UserInfo | null> {
    return this.auth.userData() as Observable<UserInfo | null>;
  }

  isDriver(): boolean {
    return this.roles.includes(DRIVER_ROLE);
  }

  isCleaner(): boolean {
    return this.roles.includes(CLEANER_ROLE);
  }

  /**
   * The profile; fetched when `force` is set or none is held. A failed fetch keeps and returns the
   * profile held so far, and the failure goes to the error handler.
   */
  async getProfile(force = false, options?: RequestOptions): Promise<Profile | null> {
    const held = this.profileSubject.value;
    if (!force && held) return held;
    try {
      const profile = await firstValueFrom(
        this.api.get<Profile>(this.userAddress('profile'), { ...options, appendBaseUrl: false }),
      );
      await this.store.set(StorageKey.Profile, profile);
      this.reportUser(profile);
      this.profileSubject.next(profile);
      return profile;
    } catch (error) {
      this.errorHandler.handleError(error);
      return held;
    }
  }

  async clear(): Promise<void> {
    this.reportUser(null);
    this.profileSubject.next(null);
    await this.store.remove(StorageKey.Profile);
  }

  changePassword(oldPassword: string, newPassword: string): Observable<unknown> {
    return this.api.post(this.userAddress('change-password'), { oldPassword, newPassword }, { appendBaseUrl: false });
  }

  resetPassword(userName: string): Observable<unknown> {
    return this.api.post(this.userAddress('reset-password'), { userName }, { appendBaseUrl: false });
  }

  verifyPasswordReset(token: string, userName: string, newPassword: string): Observable<unknown> {
    return this.api.post(this.userAddress('reset-password'), { token, newPassword, userName }, { appendBaseUrl: false });
  }

  private async followSignIn(): Promise<void> {
    await this.restored;
    await this.auth.whenSetUp();
    this.auth.isAuthenticated().subscribe((signedIn) => {
      // Replaced, never merged: a new user must not inherit the previous one's roles.
      this.roles = AuthService.getRoles(this.auth.getAuthToken());
      this.rolesSubject.next([...this.roles]);
      if (signedIn) void this.getProfile(true);
      else void this.clear();
    });
  }

  private userAddress(path: string): string {
    return `${this.api.baseUrl}api/users/${path}`;
  }

  /** Crash reports name the user by id only: the name is personal data the report does not need. */
  private reportUser(profile: Profile | null | undefined): void {
    this.crashReporter.setUser(profile ? { id: profile.id } : NO_USER);
  }
}
