import { Injectable } from '@angular/core';
import { IdlePort } from '../idle.port';

/** An idle moment comes only when the test calls `becomeIdle()`. */
@Injectable()
export class FakeIdle implements IdlePort {
  private waiting: (() => void)[] = [];

  /** How many callers wait for an idle moment now. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Counted, so a test can see that work was cut into tasks; resolves at once. */
  nextTaskCount = 0;

  nextTask(): Promise<void> {
    this.nextTaskCount++;
    return Promise.resolve();
  }

  /** A paint comes at once. */
  afterNextPaint(): Promise<void> {
    return Promise.resolve();
  }

  /** Waits for `becomeIdle()` as an idle moment does: the test plays the input and the idle moment. */
  afterFirstInput(_timeoutMs: number): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  whenIdle(_timeoutMs: number): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  becomeIdle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
