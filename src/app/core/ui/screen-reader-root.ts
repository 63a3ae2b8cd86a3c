import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Ionic's overlays that hide the screen behind them (a toast hides nothing). */
const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-popover, ion-modal, ion-action-sheet, ion-picker';
/** What Ionic sets while such an overlay is open. */
const HIDDEN = 'aria-hidden';
const NO_SCROLL = 'backdrop-no-scroll';

/**
 * Ionic hides the screen from screen readers (and stops it scrolling) while a dialog is open, and
 * gives it back only when the overlay that starts closing is the last one open. An overlay still on
 * its way out counts as open, so two that close together (a dialog and the loading indicator,
 * a confirmation and the indicator of the request it started) leave the screen hidden for good.
 * Asked again once each of ours has closed, it gives the screen back when no such overlay is left.
 */
@Injectable({ providedIn: 'root' })
export class ScreenReaderRoot {
  private readonly document = inject(DOCUMENT);

  release(): void {
    const open = Array.from(this.document.querySelectorAll(BLOCKING_OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
    if (open) return;
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    root.querySelector('ion-router-outlet')?.removeAttribute(HIDDEN);
    this.document.body.classList.remove(NO_SCROLL);
  }

  /** Asks again when the overlay has closed. */
  releaseAfter(overlay: { onDidDismiss(): Promise<unknown> }): void {
    void overlay.onDidDismiss().then(() => this.release());
  }
}
