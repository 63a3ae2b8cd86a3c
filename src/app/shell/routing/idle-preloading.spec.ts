import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeIdle, providePlatformFakes } from '../../platform/testing';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  it('loads the other screens only once the page is idle, one per idle moment, each after the one before', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes()] });
    const strategy = TestBed.inject(IdlePreloading);
    const idle = TestBed.inject(FakeIdle);
    const loaded: string[] = [];
    const load = (name: string) => (): Observable<unknown> => {
      loaded.push(name);
      return of(name);
    };

    strategy.preload({ path: 'login' }, load('login')).subscribe();
    strategy.preload({ path: 'profile' }, load('profile')).subscribe();
    await Promise.resolve();
    expect(loaded).toEqual([]);
    expect(idle.waitingCount).toBe(1);

    idle.becomeIdle();
    await vi.waitFor(() => expect(loaded).toEqual(['login']));
    // The next screen waits for an idle moment of its own.
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    expect(loaded).toEqual(['login']);
    idle.becomeIdle();
    await vi.waitFor(() => expect(loaded).toEqual(['login', 'profile']));
    // A route met later (a later navigation) waits for the next idle moment too.
    strategy.preload({ path: 'forbidden' }, load('forbidden')).subscribe();
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    idle.becomeIdle();
    await vi.waitFor(() => expect(loaded).toEqual(['login', 'profile', 'forbidden']));
  });

  it('starts the next screen only once the one before has finished loading', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes()] });
    const strategy = TestBed.inject(IdlePreloading);
    const idle = TestBed.inject(FakeIdle);
    const slow = new Subject<string>();
    const loaded: string[] = [];
    strategy.preload({ path: 'bookings' }, () => slow).subscribe();
    strategy.preload({ path: 'profile' }, () => (loaded.push('profile'), of('profile'))).subscribe();
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    idle.becomeIdle();
    await new Promise((resolve) => setTimeout(resolve));
    expect(idle.waitingCount).toBe(0);
    slow.next('bookings');
    slow.complete();
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    idle.becomeIdle();
    await vi.waitFor(() => expect(loaded).toEqual(['profile']));
  });

  it('lets a screen that fails to load in the background pass silently, the others still loading', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes()] });
    const strategy = TestBed.inject(IdlePreloading);
    const failures: unknown[] = [];
    const results: unknown[] = [];
    strategy
      .preload({ path: 'bookings' }, () => throwError(() => new TypeError('Failed to fetch dynamically imported module')))
      .subscribe({ next: (value) => results.push(value), error: (error) => failures.push(error) });
    strategy.preload({ path: 'profile' }, () => of('profile')).subscribe({ next: (value) => results.push(value) });

    const idle = TestBed.inject(FakeIdle);
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    idle.becomeIdle();
    await vi.waitFor(() => expect(results).toEqual([null]));
    await vi.waitFor(() => expect(idle.waitingCount).toBe(1));
    idle.becomeIdle();
    await vi.waitFor(() => expect(results).toEqual([null, 'profile']));
    expect(failures).toEqual([]);
  });
});
