import { InjectionToken } from '@angular/core';

/** Moments when the page has nothing urgent to do: background work waits for them. */
export interface IdlePort {
  /** Resolves once the page is idle, or after `timeoutMs` at the latest. */
  whenIdle(timeoutMs: number): Promise<void>;
  /**
   * Resolves once the user has first touched, clicked or typed on the page and the page is idle
   * after answering it, or after `timeoutMs` from the call at the latest. Work that the first screen
   * does not need waits for this: until the first input nothing competes with the first screen,
   * and then the input's answer comes first.
   */
  afterFirstInput(timeoutMs: number): Promise<void>;
  /**
   * Resolves in a later task of the event loop: work after it runs in a task of its own, so the page
   * can paint and answer input in between instead of running one long task.
   */
  nextTask(): Promise<void>;
  /**
   * Resolves in a task after the browser has painted its next frame and shown it: work after it
   * cannot hold up that paint. Where no frame comes (a hidden page), after a short while all the same.
   */
  afterNextPaint(): Promise<void>;
}

export const IDLE = new InjectionToken<IdlePort>('IdlePort');
