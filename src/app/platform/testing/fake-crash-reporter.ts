import { Injectable } from '@angular/core';
import { CrashEvent, CrashReporterPort } from '../crash-reporter.port';

/** Collects what would be sent. Never throws, as the port promises. */
@Injectable()
export class FakeCrashReporter implements CrashReporterPort {
  readonly events: CrashEvent[] = [];
  /** Every user record set, in order. */
  readonly users: Record<string, unknown>[] = [];

  get lastEvent(): CrashEvent | undefined {
    return this.events.at(-1);
  }

  /** The user attached to reports sent now. */
  get currentUser(): Record<string, unknown> | undefined {
    return this.users.at(-1);
  }

  captureEvent(event: CrashEvent): void {
    this.events.push(event);
  }

  setUser(user: Record<string, unknown>): void {
    this.users.push(user);
  }
}
