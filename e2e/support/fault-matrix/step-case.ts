import { Locator, Page, expect } from '@playwright/test';
import { Credentials } from '../accounts';
import { LanguageCode } from '../booking';
import { LoggedRequest } from '../sandbox';
import type { FaultCase } from './faults';

// The matrix's rows: one request of one step of a journey, with how the customer gets there, acts,
// tries again and sees their entries kept. Each journey's rows are in a file of their own under steps/.

/** The business service's path prefix. */
export const SERVICE = '/api/zelto-services/';

export interface RequestTarget {
  method: string;
  path: string;
}

/** One request of one step of a journey: the rows of the matrix. */
export interface StepCase {
  journey: string;
  step: string;
  request: RequestTarget;
  /** Signed in before the step (as the demo customer unless `account` names another), or a guest. */
  signedIn: boolean;
  account?: Credentials;
  /** Brings the customer to the moment before the request, with their entries made. */
  arrive(page: Page): Promise<void>;
  /** The customer's action that sends the request. */
  act(page: Page): Promise<void>;
  /** The step did its work. */
  done(page: Page): Promise<void>;
  /** From the screen the failure left them on, the customer tries again. */
  again(page: Page): Promise<void>;
  /** What the customer entered is still there (`reloaded`: a new sign-in loaded the page anew). */
  kept(page: Page, reloaded: boolean): Promise<void>;
  /** The screen the step runs on, to come back to after a detour. */
  at: RegExp;
  /** The languages the step is walked in (English when not given): the texts told are each language's. */
  languages?: LanguageCode[];
  /** The faults the step is walked under (all of them when not given). */
  faults?: FaultCase['id'][];
  /**
   * The screen keeps its choices for the session and, loaded anew (a new sign-in after a 401), asks
   * the same request again for them by itself.
   */
  asksAgainWhenLoadedAnew?: boolean;
}

/** Requests of the log that went to the target. */
export function sentTo(log: LoggedRequest[], target: RequestTarget): LoggedRequest[] {
  const matches = (path: string) => (target.path.endsWith('*') ? path.startsWith(target.path.slice(0, -1)) : path === target.path);
  return log.filter((r) => r.method === target.method && matches(r.path));
}

/** The open popover still holds the customer's entry; a page loaded anew after a new sign-in has none. */
export function popoverStillHolds(popover: (page: Page) => Locator, holds: (popover: Locator) => Promise<void>) {
  return async (page: Page, reloaded: boolean): Promise<void> => {
    if (reloaded) return;
    await expect(popover(page)).toBeVisible();
    await holds(popover(page));
  };
}

