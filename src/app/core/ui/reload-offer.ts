import { Injectable, inject, signal } from '@angular/core';
import { APP_WINDOW } from '../../platform/app-window.port';

/**
 * A piece of the app's code could not be fetched again (the browser holds on to its failed fetch):
 * only a new page brings it. The frame shows the offer; the reload lands where the customer was,
 * with what the address and the session store keep (the wizard's choices among them).
 */
@Injectable({ providedIn: 'root' })
export class ReloadOffer {
  private readonly appWindow = inject(APP_WINDOW);

  /** The offer is on screen. */
  readonly shown = signal(false);

  offer(): void {
    this.shown.set(true);
  }

  dismiss(): void {
    this.shown.set(false);
  }

  reload(): void {
    this.appWindow.reload();
  }
}
