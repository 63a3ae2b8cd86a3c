import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { WizardRoute } from './booking-draft';

/** Where the wizard is taken to have been opened from when nothing else is known. */
const DEFAULT_EXIT = '/home';

const isWizardUrl = (url: string): boolean => url.startsWith('/new-booking') || url.startsWith('/location');
const isWizardStart = (url: string): boolean => url === '/new-booking' || url.startsWith(WizardRoute.Addresses);

/**
 * Once a booking is placed the wizard is over: going back through the browser's history (or the
 * phone's back button) to one of its steps lands on the screen the wizard was opened from instead.
 * Opening the wizard anew from its first step starts another one.
 */
@Injectable({ providedIn: 'root' })
export class WizardExit {
  private readonly router = inject(Router);
  private exitUrl = DEFAULT_EXIT;
  private closed = false;

  /** The booking was placed. */
  close(): void {
    this.closed = true;
  }

  /** Where back leads now the wizard is over. */
  get exit(): string {
    return this.exitUrl;
  }

  /** The step at `url` may open, or the navigation goes where the wizard was opened from. */
  allow(url: string): true | UrlTree {
    const trigger = this.router.getCurrentNavigation()?.trigger;
    if (trigger === 'popstate') return this.closed ? this.router.parseUrl(this.exitUrl) : true;
    if (isWizardStart(url)) {
      this.closed = false;
      const from = this.router.url;
      if (!isWizardUrl(from)) this.exitUrl = from === '/' || !from ? DEFAULT_EXIT : from;
    }
    return true;
  }
}

/** Every step of the wizard and its map: none is entered again by history once the booking is placed. */
export const wizardStepGuard: CanActivateFn = (_route, state) => inject(WizardExit).allow(state.url);
