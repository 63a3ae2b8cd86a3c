import { InjectionToken } from '@angular/core';

/** What the host page's script read of the stored record under "SETTINGS". */
export interface StoredSettingsRead {
  /** The record, or null when none is stored (a first start). */
  record: unknown;
}

/**
 * What the host page read and requested before the app's code arrived (src/index.html): the stored
 * settings and the language file they imply. Handing both over lets the first screen start without
 * waiting for the store or the network once the code is in: that wait would otherwise come after the
 * code, and the first screen's whole set-up with it.
 */
export interface HostPageStartPort {
  /** The page's read of the stored settings, handed over once; it resolves with null when that read failed. Null when the page made none. */
  takeStoredSettings(): Promise<StoredSettingsRead | null> | null;
  /**
   * Hands over the page's early request when it was for `code`: resolves with the parsed file, or
   * with null when that request failed. Returns null when the page asked for another language or for
   * none, and after the first hand-over (a later load of the same language asks the server again).
   */
  takeLanguageFile(code: string): Promise<unknown> | null;
}

export const HOST_PAGE_START = new InjectionToken<HostPageStartPort>('HostPageStartPort');

/** Where the host page's script leaves what it read. */
export const HOST_PAGE_START_GLOBAL = 'appStart';
