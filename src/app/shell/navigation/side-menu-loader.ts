import { ErrorHandler, Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { SideMenu } from '../../core/ui/side-menu';
import { APP_WINDOW } from '../../platform/app-window.port';
import { IDLE } from '../../platform/idle.port';
import { DEVICE, whenOnline } from '../../platform/device.port';
import { loadCode } from '../../platform/lazy-code';

/** Without any input the menu's code is fetched this long after the start all the same. */
export const MENU_BACKGROUND_TIMEOUT_MS = 5000;

/** The split pane's "lg" breakpoint: from this width the menu is shown beside the content. */
export const SIDE_BY_SIDE_QUERY = '(min-width: 992px)';

/** What the side menu's chunk gives the frame once its elements are defined. */
export interface SideMenuCode {
  /** The menu's rows. */
  content: Type<unknown>;
  /** Slides the menu in; resolves once it is open. */
  open(): Promise<unknown>;
}

export const SIDE_MENU_IMPORT = new InjectionToken<() => Promise<SideMenuCode>>('SideMenuImport', {
  providedIn: 'root',
  factory: () => () => loadCode(() => import('./side-menu/side-menu-code')).then((module) => module.sideMenuCode()),
});

/**
 * The side menu's code (its elements and its rows) comes in a chunk of its own. On a phone the menu
 * starts closed: the code is fetched after the first input or some seconds, and at once when a menu
 * button is tapped before. Where the menu shows beside the content it is part of the first screen
 * and is fetched as soon as that screen has painted. A fetch that fails (the connection went) is
 * tried again when the menu is wanted, and only then told: the failure of a background fetch is not
 * the customer's.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuLoader implements SideMenu {
  private readonly importCode = inject(SIDE_MENU_IMPORT);
  private readonly errorHandler = inject(ErrorHandler);
  private loading: Promise<SideMenuCode> | null = null;
  /** The fetch whose failure the customer is told. */
  private told: Promise<SideMenuCode> | null = null;

  /** The menu's rows, once their code is here. */
  readonly content = signal<Type<unknown> | null>(null);

  constructor() {
    const idle = inject(IDLE);
    const besideContent = inject(APP_WINDOW).matchesMedia(SIDE_BY_SIDE_QUERY);
    const device = inject(DEVICE);
    void (besideContent ? idle.afterNextPaint() : idle.afterFirstInput(MENU_BACKGROUND_TIMEOUT_MS))
      .then(() => whenOnline(device))
      .then(() => this.fetch())
      .catch(() => undefined);
  }

  /** A menu button was tapped: the menu opens, once its code is here if it is not yet. */
  open(): void {
    void this.wanted()
      .then((code) => code.open())
      .catch(() => undefined);
  }

  /** For a menu being shown: its code now, and a failure told. */
  load(): void {
    void this.wanted().catch(() => undefined);
  }

  private wanted(): Promise<SideMenuCode> {
    const fetching = this.fetch();
    // Wanted several ways at once (the split pane, the menu opening, a second tap): one message.
    if (fetching !== this.told) {
      this.told = fetching;
      fetching.catch((error: unknown) => this.errorHandler.handleError(error));
    }
    return fetching;
  }

  private fetch(): Promise<SideMenuCode> {
    this.loading ??= this.importCode().then(
      (code) => {
        this.content.set(code.content);
        return code;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
