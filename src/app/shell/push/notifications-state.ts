import { Injectable, signal } from '@angular/core';

/**
 * Whether the driver or cleaner signed in has notifications turned off on this phone, and the way to
 * turn them on. The push service (loaded on a phone only) writes it; the side menu reads it, so the
 * menu's code does not bring the push service with it.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsState {
  private readonly offState = signal(false);
  /** True while a signed-in user whose work sends notifications has them turned off. */
  readonly off = this.offState.asReadonly();
  private turnOnHandler: (() => Promise<void>) | null = null;

  /** Written by the push service only. */
  set(off: boolean, turnOn: (() => Promise<void>) | null = null): void {
    this.offState.set(off);
    this.turnOnHandler = off ? turnOn : null;
  }

  turnOn(): Promise<void> {
    return this.turnOnHandler?.() ?? Promise.resolve();
  }
}
