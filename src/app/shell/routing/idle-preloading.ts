import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, lastValueFrom, of } from 'rxjs';
import { IDLE } from '../../platform/idle.port';

/** At the latest this long after the one before, each of the other screens loads even on a busy page. */
export const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * Loads every screen module in the background, but only once the first screen is shown (the router
 * asks after its first completed navigation) and the page is idle, so that the downloads and the
 * evaluation of the other screens never compete with the first one. They load one after the other,
 * each in an idle moment of its own: evaluating a screen's code is a task the page cannot split, and
 * a dozen of them at once would keep the page from answering the customer's first taps.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = inject(IDLE);
  /** Settles once the screen loaded last has loaded or failed: the next one waits for it. */
  private previous: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.previous.then(() => this.idle.whenIdle(PRELOAD_IDLE_TIMEOUT_MS));
    // A screen that fails to load in the background (offline, a new deployment) is only loaded again
    // when the customer opens it; the failure is not theirs to be told about now.
    const loaded = turn.then(() => lastValueFrom(load().pipe(catchError(() => of(null))), { defaultValue: null }));
    this.previous = loaded;
    return from(loaded);
  }
}
