import { InjectionToken } from '@angular/core';

/** The current moment. Screens whose rules depend on the time of day read it here, so tests can fix it. */
export type Clock = () => Date;

export const CLOCK = new InjectionToken<Clock>('Clock', { providedIn: 'root', factory: () => () => new Date() });
