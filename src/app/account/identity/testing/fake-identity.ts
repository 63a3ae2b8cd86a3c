/*
 * Stands in for the identity service in tests of code that reads the session. A test calls signIn
 * or signOut, which set the writable signals directly, and the role flags and streams follow from
 * those. Sign-out hooks run when a signed-in user leaves or is replaced, and profile fetches are
 * recorded and answered from nextProfile without any request.
 */
import { Provider, computed, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, map } from 'rxjs';
import { IdentityService, SignOutHook } from '../identity.service';
import { Profile, UserInfo } from '../identity.model';
import { Role } from '../roles';

/**
 * The session as screens and services read it, driven by the test: `signIn` and `signOut` report
 * what the identity service would, sign-out hooks included.
 */
export class FakeIdentity {
  readonly signedIn = signal(false);
  readonly subject = signal<string | null>(null);
  readonly known = signal(false);
  readonly user = signal<UserInfo | null>(null);
  readonly profile = signal<Profile | null>(null);
  readonly roles = signal<readonly Role[]>([]);
  readonly isDriver = computed(() => this.roles().includes(Role.Driver));
  readonly isCleaner = computed(() => this.roles().includes(Role.Cleaner));
  readonly isStaff = computed(() => this.isDriver() || this.isCleaner());
  /**
   * The user is wrapped in an object so the filter can tell "not known yet" (null) from "known and
   * signed out" ({ user: null }), which must pass.
   */
  readonly user$: Observable<UserInfo | null> = toObservable(computed(() => (this.known() ? { user: this.user() } : null))).pipe(
    filter((known) => known !== null),
    map(({ user }) => user),
  );
  readonly profile$: Observable<Profile | null> = toObservable(this.profile);
  private readonly hooks: SignOutHook[] = [];

  onSignOut(hook: SignOutHook): void {
    this.hooks.push(hook);
  }

  /**
   * Reports nothing, so known stays false until the test calls signIn or signOut.
   */
  start(): Promise<void> {
    return Promise.resolve();
  }

  /** The force flag of every `getProfile` call, in order. */
  readonly profileFetches: boolean[] = [];
  /** What the next fetch answers; the held profile stays when unset. */
  nextProfile: Profile | null | undefined;

  async getProfile(force = false): Promise<Profile | null> {
    this.profileFetches.push(force);
    // Null is an answer and clears the profile; only undefined keeps it. The value is not used up,
    // so it answers later fetches too.
    if (this.nextProfile !== undefined) this.profile.set(this.nextProfile);
    return this.profile();
  }

  async signIn({ roles = [], user = { sub: 'user-1' }, profile = null }: { roles?: Role[]; user?: UserInfo; profile?: Profile | null } = {}): Promise<void> {
    // Runs before the signals change, so hooks still see the user who is leaving. Signing in
    // 'user-1' again runs none; 'user-2' after 'user-1' runs each once.
    if (this.signedIn() && this.user()?.sub !== user.sub) await this.runHooks();
    this.roles.set(roles);
    this.user.set(user);
    this.subject.set(user.sub);
    this.profile.set(profile);
    this.signedIn.set(true);
    this.known.set(true);
  }

  async signOut(): Promise<void> {
    // Read before the signals are cleared; afterwards it would be false every time and no hook
    // would run.
    const was = this.signedIn();
    this.roles.set([]);
    this.user.set(null);
    this.subject.set(null);
    this.profile.set(null);
    this.signedIn.set(false);
    this.known.set(true);
    if (was) await this.runHooks();
  }

  private async runHooks(): Promise<void> {
    // Hooks run one after another in the order registered. A failing hook rejects signIn or
    // signOut, so the test sees it, where the real service logs it and goes on.
    for (const hook of this.hooks) await hook();
  }
}

/** Binds `IdentityService` to a `FakeIdentity` (injectable as either). */
export function provideFakeIdentity(): Provider[] {
  // useExisting makes both tokens give one instance, so the session a test drives is the one the
  // screen reads. The injector must create it, because toObservable needs an injection context.
  return [FakeIdentity, { provide: IdentityService, useExisting: FakeIdentity }];
}
