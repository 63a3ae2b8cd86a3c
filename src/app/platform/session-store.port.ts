import { InjectionToken } from '@angular/core';

/**
 * A store of records that lasts as long as the app's session (the browser tab, or the phone's run
 * of the app) and survives a reload, but not a new session. Values are kept as JSON.
 */
export interface SessionStore {
  get<T>(key: string): T | null;
  set<T>(key: string, value: T): void;
  remove(key: string): void;
}

export const SESSION_STORE = new InjectionToken<SessionStore>('SessionStore');
