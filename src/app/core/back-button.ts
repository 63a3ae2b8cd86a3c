import { Subject } from 'rxjs';

/**
 * Hardware back-button presses, for components that handle them themselves (open popovers).
 * No current value: a late subscriber must not receive an old press.
 */
export const backButton$ = new Subject<void>();

/** True while some component is handling the back button, so the shell must not exit the app. */
export function hasBackButtonObservers(): boolean {
  return backButton$.observed;
}
