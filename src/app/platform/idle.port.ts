import { InjectionToken } from '@angular/core';

/** Moments when the page has nothing urgent to do: background work waits for them. */
export interface IdlePort {
  /** Resolves once the page is idle, or after `timeoutMs` at the latest. */
  whenIdle(timeoutMs: number): Promise<void>;
}

export const IDLE = new InjectionToken<IdlePort>('IdlePort');
