import {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWindow,
} from '../in-app-browser.port';
import { isWebAddress } from './web-address';

/**
 * A plain browser has no in-app window. "_system" becomes a new tab without a link back to us;
 * "_blank" a popup. The popup's pages are on other origins, so their load events cannot be
 * observed: the returned window reports only the "exit" that follows our own `close()`, and
 * show/hide do nothing. Flows that depend on load events use other paths in a browser
 * (a frame for sign-in, a full page load for payment).
 */
export class BrowserInAppBrowser implements InAppBrowserPort {
  constructor(private readonly window: Window) {}

  open(url: string, target: '_blank' | '_system' | '_self', _options?: InAppBrowserOptions): InAppBrowserWindow {
    if (!isWebAddress(url, this.window.location.href)) {
      throw new Error(`Refusing to open a non-web address: ${url.slice(0, 40)}`);
    }
    if (target === '_self') {
      this.window.location.assign(url);
      return new PopupWindow(null);
    }
    if (target === '_system') {
      this.window.open(url, '_blank', 'noopener');
      return new PopupWindow(null);
    }
    // Opened blank first so the page can be cut off from `opener` before it loads.
    const popup = this.window.open('about:blank', '_blank');
    if (popup) {
      popup.opener = null;
      popup.location.href = url;
    }
    return new PopupWindow(popup);
  }
}

class PopupWindow implements InAppBrowserWindow {
  private readonly exitHandlers = new Set<(event: InAppBrowserEvent) => void>();
  private closed = false;

  constructor(private readonly popup: Window | null) {}

  show(): void {}

  hide(): void {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.popup?.close();
    for (const handler of [...this.exitHandlers]) handler({ type: 'exit', url: '' });
  }

  on(type: InAppBrowserEventType, handler: (event: InAppBrowserEvent) => void): () => void {
    if (type !== 'exit') return () => undefined;
    this.exitHandlers.add(handler);
    return () => this.exitHandlers.delete(handler);
  }
}
