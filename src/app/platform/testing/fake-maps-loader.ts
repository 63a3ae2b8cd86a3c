import { Injectable } from '@angular/core';
import { MapsLoaderPort } from '../maps-loader.port';

/**
 * Resolves with `api` (the stand-in for the maps namespace the test builds), or rejects with `error`
 * when set. `hold()` keeps loads pending, for the case of a script that never calls back.
 */
@Injectable()
export class FakeMapsLoader implements MapsLoaderPort {
  /** Script addresses asked for, in order. */
  readonly loads: string[] = [];
  api: unknown = {};
  error: unknown = null;

  private held = false;
  private readonly waiting: (() => void)[] = [];

  hold(): this {
    this.held = true;
    return this;
  }

  /** Settles every held load with the current `api` / `error`. */
  release(): void {
    this.held = false;
    this.waiting.splice(0).forEach((settle) => settle());
  }

  load(scriptUrl: string): Promise<unknown> {
    this.loads.push(scriptUrl);
    return new Promise((resolve, reject) => {
      const settle = (): void => (this.error ? reject(this.error) : resolve(this.api));
      if (this.held) this.waiting.push(settle);
      else settle();
    });
  }
}
