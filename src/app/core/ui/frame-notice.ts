import { Injectable, inject, signal } from '@angular/core';
import { APP_WINDOW } from '../../platform/app-window.port';

export interface Notice {
  /** A language-file key, or a text shown as it is. */
  message: string;
  params?: Record<string, unknown>;
  /** The notice offers to load the page anew. */
  reload: boolean;
}

/**
 * What the frame tells by itself, when the dialogs' code is not there to tell it: a message whose
 * dialog or toast could not be shown (offline before that code came), and the offer to reload when
 * a piece of the app's code cannot be fetched again (the browser holds on to its failed fetch). The
 * reload lands where the customer was, with what the address and the session store keep (the
 * wizard's choices among them).
 */
@Injectable({ providedIn: 'root' })
export class FrameNotice {
  private readonly appWindow = inject(APP_WINDOW);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  /** The notice on screen, if any. */
  readonly notice = signal<Notice | null>(null);

  /** `duration` in ms hides it by itself, as a toast would; a reload offer stays until answered. */
  show(message: string, options: { params?: Record<string, unknown>; reload?: boolean; duration?: number } = {}): void {
    const reload = options.reload || this.notice()?.reload || false;
    this.notice.set({ message, params: options.params, reload });
    clearTimeout(this.hideTimer);
    if (options.duration && !reload) this.hideTimer = setTimeout(() => this.dismiss(), options.duration);
  }

  dismiss(): void {
    clearTimeout(this.hideTimer);
    this.notice.set(null);
  }

  reload(): void {
    this.appWindow.reload();
  }
}
