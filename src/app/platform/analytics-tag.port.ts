import { InjectionToken } from '@angular/core';

/** The web analytics tag's command queue, set up by the hosting page. */
export interface AnalyticsTagPort {
  command(...args: unknown[]): void;
}

export const ANALYTICS_TAG = new InjectionToken<AnalyticsTagPort>('AnalyticsTagPort');
