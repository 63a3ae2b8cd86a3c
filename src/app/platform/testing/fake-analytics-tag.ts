import { Injectable } from '@angular/core';
import { AnalyticsTagPort } from '../analytics-tag.port';

/** The hosting page's command queue: every command with its arguments, in order. */
@Injectable()
export class FakeAnalyticsTag implements AnalyticsTagPort {
  readonly commands: unknown[][] = [];
  /** How often the script was asked for. */
  loads = 0;

  load(): void {
    this.loads++;
  }

  command(...args: unknown[]): void {
    this.commands.push(args);
  }

  /** Commands whose first argument is `name` ("config", "event"). */
  named(name: string): unknown[][] {
    return this.commands.filter((command) => command[0] === name);
  }
}
