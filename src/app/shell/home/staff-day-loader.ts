import { ErrorHandler, Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { loadCode } from '../../platform/lazy-code';

export const STAFF_DAY_IMPORT = new InjectionToken<() => Promise<Type<unknown>>>('StaffDayImport', {
  providedIn: 'root',
  factory: () => () => loadCode(() => import('../../staff/staff-day/staff-day.component')).then((module) => module.StaffDayComponent),
});

/**
 * The staff's section of the home screen comes in a chunk of its own, fetched only for a driver or
 * a cleaner. A fetch that fails (the connection went) is told once and can be tried again from the
 * screen: a deferred block would stay empty for good.
 */
@Injectable({ providedIn: 'root' })
export class StaffDayLoader {
  private readonly importSection = inject(STAFF_DAY_IMPORT);
  private readonly errorHandler = inject(ErrorHandler);
  private loading: Promise<void> | null = null;

  /** The section's component, once its code is here. */
  readonly component = signal<Type<unknown> | null>(null);
  /** The last fetch failed: the screen offers another try. */
  readonly failed = signal(false);

  load(): void {
    if (this.component() || this.loading) return;
    this.failed.set(false);
    this.loading = this.importSection().then(
      (component) => this.component.set(component),
      (error: unknown) => {
        this.loading = null;
        this.failed.set(true);
        this.errorHandler.handleError(error);
      },
    );
  }
}
