import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { IDLE } from '../../platform/idle.port';
import { DEVICE, whenOnline } from '../../platform/device.port';

/** At the latest this long after the first screen the other screens load, even with no input. */
export const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * Loads every screen module in the background, but only once the first screen is shown (the router
 * asks after its first completed navigation) and the user has first acted on it or some seconds
 * have passed, and then in an idle moment: the downloads and the evaluation of the other screens
 * never compete with the first one, nor with the answer to the first tap.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = inject(IDLE);
  private readonly device = inject(DEVICE);
  private firstIdle: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.firstIdle ??= this.idle.afterFirstInput(PRELOAD_IDLE_TIMEOUT_MS);
    // A screen that fails to load in the background (offline, a new deployment) is only loaded again
    // when the customer opens it; the failure is not theirs to be told about now.
    // Offline, the fetch waits for the connection: a failed one could poison the file for good.
    return from(this.firstIdle.then(() => whenOnline(this.device))).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
