/**
 * Limits on what the customer pages tell about phone numbers. The check page sends a registered
 * number to the sign-in and a new one to the registration, and the registration refuses a number
 * already taken: both tell whether a number has an account. Like sign-in attempts they are counted,
 * per client address and per sign-in interaction, before the number is looked at.
 */
import type { Database } from 'better-sqlite3';
import { tooManyAttempts } from '../shared/users';
import { Throttle, type ThrottleRule } from '../shared/throttle';

const MINUTE = 60_000;

export const PHONE_LOOKUP_RULES = {
  /** Several people may share an address (a family, an office): more than one person's tries. */
  client: { limit: 20, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 15 * MINUTE },
  /** One person finding their way in types a number a few times, not dozens. */
  interaction: { limit: 5, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: 60 * MINUTE },
} as const satisfies Record<string, ThrottleRule>;

export type PhoneLookupGuard = (client: string | undefined, interaction: string) => void;

/** Counts one look-up, or throws TooManyAttempts (with its wait) while a counter is locked. */
export function phoneLookupGuard(db: Database, now: () => Date = () => new Date()): PhoneLookupGuard {
  const throttle = new Throttle(db, now);
  return (client, interaction) => {
    const keys: [string, ThrottleRule][] = [[`phone-lookup:interaction:${interaction}`, PHONE_LOOKUP_RULES.interaction]];
    if (client) keys.push([`phone-lookup:client:${client}`, PHONE_LOOKUP_RULES.client]);
    db.transaction(() => {
      const wait = Math.max(0, ...keys.map(([key]) => throttle.lockedFor(key)));
      if (wait > 0) throw tooManyAttempts(wait);
      for (const [key, rule] of keys) throttle.count(key, rule);
    })();
  };
}
