import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** What the shared loading indicator should show: nothing, or the indicator with an optional message key. */
export type LoadingState = { readonly active: false } | { readonly active: true; readonly message?: string };

/**
 * The loading indicator's wanted state, written by the request chain and shown by UiService. It
 * depends on nothing, so the chain can reach it while the translation facility (whose own file
 * requests pass the chain) is still being built.
 */
@Injectable({ providedIn: 'root' })
export class LoadingStateService {
  private readonly subject = new BehaviorSubject<LoadingState>({ active: false });
  /** The current state on subscription, then every change; each `show` counts, even with the same message. */
  readonly state$: Observable<LoadingState> = this.subject.asObservable();

  show(message?: string): void {
    this.subject.next({ active: true, message });
  }

  /** Hides the indicator for every running request. */
  hide(): void {
    this.subject.next({ active: false });
  }
}
