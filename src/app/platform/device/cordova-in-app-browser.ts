import {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWindow,
} from '../in-app-browser.port';
import { isWebAddress } from '../browser/web-address';
import { CordovaInAppBrowser, CordovaInAppBrowserEvent, CordovaInAppBrowserRef, CordovaWindow } from './cordova-globals';
import { isExternalAddress } from './external-address';

/**
 * The plug-in reads its options as "name=value" pairs split at commas, so a comma or an equals sign
 * inside a value (a translated button caption, say) would cut the list; such characters are dropped.
 */
export function formatInAppBrowserOptions(options: InAppBrowserOptions | undefined): string {
  const clean = (text: string): string => String(text).replace(/[,=]/g, ' ').trim();
  return Object.entries(options ?? {})
    .map(([name, value]) => `${clean(name)}=${clean(value)}`)
    .join(',');
}

export class CordovaInAppBrowserAdapter implements InAppBrowserPort {
  constructor(private readonly plugin: () => CordovaInAppBrowser | undefined) {}

  static fromWindow(window: Window): CordovaInAppBrowserAdapter {
    return new CordovaInAppBrowserAdapter(() => (window as CordovaWindow).cordova?.InAppBrowser);
  }

  open(url: string, target: '_blank' | '_system' | '_self', options?: InAppBrowserOptions): InAppBrowserWindow {
    const allowed = target === '_system' ? isExternalAddress(url) : isWebAddress(url);
    if (!allowed) throw new Error(`Refusing to open address: ${url.slice(0, 40)}`);
    const plugin = this.plugin();
    if (!plugin) throw new Error('The in-app browser plug-in is not installed');
    const ref = plugin.open(url, target, formatInAppBrowserOptions(options));
    return target === '_system' ? new InertWindow() : new CordovaWindowAdapter(ref);
  }
}

class CordovaWindowAdapter implements InAppBrowserWindow {
  constructor(private readonly ref: CordovaInAppBrowserRef) {}

  show(): void {
    this.ref.show();
  }

  hide(): void {
    this.ref.hide();
  }

  close(): void {
    this.ref.close();
  }

  /**
   * The native side's events as the app reads them: an address that is missing or no text is an
   * empty one (and said in the log), and a handler that fails is logged, never thrown back into the
   * plug-in's callback, where it would stop its later events.
   */
  on(type: InAppBrowserEventType, handler: (event: InAppBrowserEvent) => void): () => void {
    const callback = (event: CordovaInAppBrowserEvent | null | undefined): void => {
      const url = typeof event?.url === 'string' ? event.url : '';
      if (type !== 'exit' && url === '') console.warn(`In-app browser ${type} without an address`, event);
      const message = event?.message;
      try {
        handler({ type, url, ...(typeof message === 'string' ? { message } : {}) });
      } catch (error) {
        console.error(`In-app browser ${type} handler failed`, error);
      }
    };
    this.ref.addEventListener(type, callback);
    return () => this.ref.removeEventListener(type, callback);
  }
}

/** The system browser is another app: nothing to show, hide, close or hear from. */
class InertWindow implements InAppBrowserWindow {
  show(): void {}
  hide(): void {}
  close(): void {}
  on(): () => void {
    return () => undefined;
  }
}
