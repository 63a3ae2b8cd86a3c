/*
 * Runs the real route table through a test router and checks which component each address ends on.
 * `screenFor` navigates and reads the innermost matched route, and the table-driven test compares
 * the class it returns. The last test fixes the position of the catch-all.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { BookingDetailsPage } from '../../bookings/booking-details/booking-details.page';
import { VisitDetailsPage } from '../../bookings/visit-details/visit-details.page';
import { NotFoundPage } from '../not-found/not-found.page';
import { routes } from './app-routing.module';

/** The screen the router settles on for `url`: the route table is matched, nothing is drawn (no outlet). */
async function screenFor(url: string): Promise<Type<unknown> | undefined> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  let snapshot = router.routerState.snapshot.root;
  // The screen belongs to the innermost matched route, so the walk goes down from the root, whose
  // own `routeConfig` is null.
  while (snapshot.firstChild) snapshot = snapshot.firstChild;
  const route: Route | null = snapshot.routeConfig;
  if (route?.component) return route.component;
  // A lazy route such as the catch-all has a `loadComponent` and no `component`, so its loader is
  // called to get the class.
  return route?.loadComponent ? ((await route.loadComponent()) as Type<unknown>) : undefined;
}

describe('route table', () => {
  it.each<[string, string, Type<unknown>]>([
    ['an address no screen serves', '/no/such/screen', NotFoundPage],
    ['a visit id that is no number', '/bookings/visit-details/abc', NotFoundPage],
    ['a booking id that is no number', '/bookings/booking-details/NaN', NotFoundPage],
    ['a visit id of zero', '/bookings/visit-details/0', NotFoundPage],
    ['a visit by its number', '/bookings/visit-details/5;payment_result=success', VisitDetailsPage],
    ['a booking by its number', '/bookings/booking-details/18', BookingDetailsPage],
  ])('%s (%s) shows its screen', async (_case, url, screen) => {
    expect(await screenFor(url)).toBe(screen);
  });

  it('keeps the catch-all last, so that it takes only what nothing else serves', () => {
    // The router takes the first route that matches, so an entry placed after `**` could never be
    // reached.
    expect(routes.at(-1)?.path).toBe('**');
    expect(routes.filter((route) => route.path === '**')).toHaveLength(1);
  });
});
