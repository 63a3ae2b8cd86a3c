import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FakeDevice, FakeIdle, providePlatformFakes } from '../../platform/testing';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  it('loads the other screens only once the page is idle, waiting for one idle moment for all of them', async () => {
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
    await vi.waitFor(() => expect(loaded).toEqual(['login', 'profile']));
    // A route met after the first idle moment (a later navigation) loads without another wait.
    strategy.preload({ path: 'forbidden' }, load('forbidden')).subscribe();
    await vi.waitFor(() => expect(loaded).toEqual(['login', 'profile', 'forbidden']));
    expect(idle.waitingCount).toBe(0);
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

    TestBed.inject(FakeIdle).becomeIdle();
    await vi.waitFor(() => expect(results).toEqual([null, 'profile']));
    expect(failures).toEqual([]);
  });

  it('waits for the connection before fetching in the background, so a fetch made offline cannot spoil the file', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes()] });
    const strategy = TestBed.inject(IdlePreloading);
    const device = TestBed.inject(FakeDevice);
    device.setOnline(false);
    const loaded: string[] = [];
    strategy.preload({ path: 'login' }, () => (loaded.push('login'), of('login'))).subscribe();
    TestBed.inject(FakeIdle).becomeIdle();
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded).toEqual([]);
    device.setOnline(true);
    await vi.waitFor(() => expect(loaded).toEqual(['login']));
  });
});
