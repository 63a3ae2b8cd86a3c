import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { WizardExit, wizardStepGuard } from './wizard-exit';

@Component({ template: '' })
class Blank {}

const step = (path: string) => ({ path, component: Blank, canActivate: [wizardStepGuard] });

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideLocationMocks(),
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'bookings', component: Blank },
        { path: 'bookings/booked/:id', component: Blank },
        step('new-booking/addresses'),
        step('new-booking/packages'),
        step('new-booking/payment'),
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  // Listens to the history from here on, as the app's start does.
  router.initialNavigation();
  const location = TestBed.inject(Location);
  /** The browser's back, as the router sees it. */
  const back = async () => {
    location.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return { router, location, exit: TestBed.inject(WizardExit), back };
}

describe('WizardExit', () => {
  it('after the booking, history into the wizard lands where the wizard was opened from', async () => {
    const { router, exit, back } = await setUp();
    await router.navigateByUrl('/bookings');
    await router.navigateByUrl('/new-booking/addresses');
    await router.navigateByUrl('/new-booking/packages');
    await router.navigateByUrl('/new-booking/payment');
    exit.close();
    await router.navigateByUrl('/bookings/booked/41', { replaceUrl: true });
    await back();
    expect(router.url).toBe('/bookings');
  });

  it('before the booking, back moves through the steps as usual', async () => {
    const { router, back } = await setUp();
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/new-booking/addresses');
    await router.navigateByUrl('/new-booking/packages');
    await back();
    expect(router.url).toBe('/new-booking/addresses');
  });

  it('opening the wizard anew from its first step starts another one, which back may enter', async () => {
    const { router, exit, back } = await setUp();
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/new-booking/addresses');
    exit.close();
    await router.navigateByUrl('/bookings');
    await router.navigateByUrl('/new-booking/addresses');
    await router.navigateByUrl('/new-booking/packages');
    await back();
    expect(router.url).toBe('/new-booking/addresses');
    expect(exit.exit).toBe('/bookings');
  });
});
