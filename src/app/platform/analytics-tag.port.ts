import { InjectionToken } from '@angular/core';

/** The web analytics tag's command queue, set up by the hosting page. */
export interface AnalyticsTagPort {
  command(...args: unknown[]): void;
  /**
   * Has the hosting page fetch the tag's script, which it holds back until the first screen is
   * shown; commands queued before it arrives are kept. Calling it again does nothing.
   */
  load(): void;
}

export const ANALYTICS_TAG = new InjectionToken<AnalyticsTagPort>('AnalyticsTagPort');
