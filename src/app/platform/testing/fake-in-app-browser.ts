import { Injectable } from '@angular/core';
import {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWindow,
} from '../in-app-browser.port';

export type FakeInAppBrowserTarget = '_blank' | '_system' | '_self';
export type FakeInAppBrowserWindowCall = 'show' | 'hide' | 'close';

/**
 * One opened window. Like the plug-in's window, `close()` delivers "exit" (synchronously here, so a
 * test sees the strictest order), a closed window delivers no further events, and a second close
 * does nothing.
 */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  /** show / hide / close calls, in order. */
  readonly calls: FakeInAppBrowserWindowCall[] = [];
  /** Events delivered to the handlers, in order (including the "exit" from `close()`). */
  readonly delivered: InAppBrowserEvent[] = [];
  visible: boolean;
  closed = false;

  private readonly handlers = new Map<InAppBrowserEventType, Set<(event: InAppBrowserEvent) => void>>();

  constructor(
    readonly url: string,
    readonly target: FakeInAppBrowserTarget,
    readonly options: InAppBrowserOptions | undefined,
  ) {
    this.visible = options?.['hidden'] !== 'yes';
  }

  show(): void {
    this.calls.push('show');
    if (!this.closed) this.visible = true;
  }

  hide(): void {
    this.calls.push('hide');
    if (!this.closed) this.visible = false;
  }

  close(): void {
    this.calls.push('close');
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    this.deliver({ type: 'exit', url: '' });
  }

  on(type: InAppBrowserEventType, handler: (event: InAppBrowserEvent) => void): () => void {
    const entry = (event: InAppBrowserEvent): void => handler(event);
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(entry);
    return () => set.delete(entry);
  }

  /**
   * Plays a window event, as the page inside the window would. "exit" stands for the user closing
   * the window. Returns false (and delivers nothing) once the window is closed.
   */
  emit(type: InAppBrowserEventType, url = '', message?: string): boolean {
    if (this.closed) return false;
    if (type === 'exit') {
      this.closed = true;
      this.visible = false;
    }
    this.deliver(message === undefined ? { type, url } : { type, url, message });
    return true;
  }

  /** A page load that succeeds: "loadstart" then "loadstop" for the address. */
  load(url: string): void {
    this.emit('loadstart', url);
    this.emit('loadstop', url);
  }

  handlerCount(type: InAppBrowserEventType): number {
    return this.handlers.get(type)?.size ?? 0;
  }

  private deliver(event: InAppBrowserEvent): void {
    this.delivered.push(event);
    for (const handler of [...(this.handlers.get(event.type) ?? [])]) handler(event);
  }
}

@Injectable()
export class FakeInAppBrowser implements InAppBrowserPort {
  /** Every window opened, in order. */
  readonly windows: FakeInAppBrowserWindow[] = [];

  open(url: string, target: FakeInAppBrowserTarget, options?: InAppBrowserOptions): FakeInAppBrowserWindow {
    const window = new FakeInAppBrowserWindow(url, target, options ? { ...options } : undefined);
    this.windows.push(window);
    return window;
  }

  /** The window opened last; throws when none was opened, so a test fails at the right line. */
  get last(): FakeInAppBrowserWindow {
    const window = this.windows.at(-1);
    if (!window) throw new Error('FakeInAppBrowser: no window was opened');
    return window;
  }
}
