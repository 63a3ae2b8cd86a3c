import { InjectionToken } from '@angular/core';

export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  /** The address being loaded; empty for "exit". */
  url: string;
  message?: string;
}

/** Option names and values as the in-app browser plug-in reads them ("location" -> "no"). */
export type InAppBrowserOptions = Record<string, 'yes' | 'no' | string>;

export interface InAppBrowserWindow {
  show(): void;
  hide(): void;
  close(): void;
  /** Returns the remover. */
  on(type: InAppBrowserEventType, handler: (event: InAppBrowserEvent) => void): () => void;
}

export interface InAppBrowserPort {
  /** "_blank": an in-app window; "_system": the system browser (the returned window is inert). */
  open(url: string, target: '_blank' | '_system' | '_self', options?: InAppBrowserOptions): InAppBrowserWindow;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort');
