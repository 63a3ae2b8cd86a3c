/**
 * Our own minimal typing of the Cordova globals we use, written from the plug-ins' documented
 * behaviour: only what this app calls.
 */
export interface CordovaInAppBrowserEvent {
  type: string;
  url?: string;
  message?: string;
  code?: number;
}

export interface CordovaInAppBrowserRef {
  addEventListener(type: string, callback: (event: CordovaInAppBrowserEvent) => void): void;
  removeEventListener(type: string, callback: (event: CordovaInAppBrowserEvent) => void): void;
  show(): void;
  hide(): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  /** `options`: "name=value" pairs joined by commas, e.g. "location=no,hidden=yes". */
  open(url: string, target: string, options?: string): CordovaInAppBrowserRef;
}

export interface CordovaGlobal {
  InAppBrowser?: CordovaInAppBrowser;
}

export type CordovaWindow = Window & { cordova?: CordovaGlobal };
