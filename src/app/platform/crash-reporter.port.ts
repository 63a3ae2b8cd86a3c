import { InjectionToken } from '@angular/core';

export interface CrashEvent {
  environment: string;
  release: string;
  exception: { values: { type: string; value: string }[] };
  extra: Record<string, unknown>;
}

/** The crash-report service. Sending never throws and is never awaited. */
export interface CrashReporterPort {
  captureEvent(event: CrashEvent): void;
  /** The signed-in user attached to later reports. */
  setUser(user: Record<string, unknown>): void;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporterPort>('CrashReporterPort');
