import { InjectionToken } from '@angular/core';

/**
 * The language file that the host page requested before the app's code arrived, so that the first
 * screen's texts download in parallel with the code.
 */
export interface StartLanguageFilePort {
  /**
   * Hands over the page's early request when it was for `code`: resolves with the parsed file, or
   * with null when that request failed. Returns null when the page asked for another language or for
   * none, and after the first hand-over (a later load of the same language asks the server again).
   */
  take(code: string): Promise<unknown> | null;
}

export const START_LANGUAGE_FILE = new InjectionToken<StartLanguageFilePort>('StartLanguageFilePort');

/** Where the host page's script leaves its request (src/index.html). */
export const START_LANGUAGE_FILE_GLOBAL = 'startLanguageFile';
