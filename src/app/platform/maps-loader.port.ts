import { InjectionToken } from '@angular/core';

/** Loads the maps script once and hands back its API namespace. */
export interface MapsLoaderPort {
  load(scriptUrl: string): Promise<unknown>;
}

export const MAPS_LOADER = new InjectionToken<MapsLoaderPort>('MapsLoaderPort');
