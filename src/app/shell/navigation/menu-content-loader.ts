import { ErrorHandler, Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { IDLE } from '../../platform/idle.port';

/** At the latest this long after the start the menu's code is fetched even on a busy page. */
export const MENU_IDLE_TIMEOUT_MS = 5000;

export const MENU_CONTENT_IMPORT = new InjectionToken<() => Promise<Type<unknown>>>('MenuContentImport', {
  providedIn: 'root',
  factory: () => () => import('./menu-content/menu-content.component').then((module) => module.MenuContentComponent),
});

/**
 * The side menu's rows come in a chunk of their own, fetched once the page is idle so that opening
 * the menu does not wait for the network. A fetch that fails (the connection went in the first
 * seconds) is tried again when the menu is opened, and only then told: a deferred block would keep
 * the menu empty for good and report the background failure as the customer's.
 */
@Injectable({ providedIn: 'root' })
export class MenuContentLoader {
  private readonly importContent = inject(MENU_CONTENT_IMPORT);
  private readonly errorHandler = inject(ErrorHandler);
  private loading: Promise<void> | null = null;
  /** The fetch whose failure the customer is told. */
  private told: Promise<void> | null = null;

  /** The menu's rows, once their code is here. */
  readonly content = signal<Type<unknown> | null>(null);

  constructor() {
    void inject(IDLE)
      .whenIdle(MENU_IDLE_TIMEOUT_MS)
      .then(() => this.fetch())
      .catch(() => undefined);
  }

  /** For a menu being shown: its code now, and a failure told. */
  load(): void {
    if (this.content()) return;
    const fetching = this.fetch();
    // Shown several ways at once (the split pane, the menu opening): one fetch, one message.
    if (fetching === this.told) return;
    this.told = fetching;
    fetching.catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private fetch(): Promise<void> {
    this.loading ??= this.importContent().then(
      (component) => this.content.set(component),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
