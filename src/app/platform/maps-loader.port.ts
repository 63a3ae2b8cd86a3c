import { InjectionToken } from '@angular/core';

/** Loads the maps script once and hands back its API namespace. */
export interface MapsLoaderPort {
  /**
   * `scriptUrl`: the maps script address with its key and libraries. The loader sets the `callback`
   * parameter itself (any given one is replaced) and refuses addresses off the configured maps origin.
   */
  load(scriptUrl: string): Promise<unknown>;
}

export const MAPS_LOADER = new InjectionToken<MapsLoaderPort>('MapsLoaderPort');
