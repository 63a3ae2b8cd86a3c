/*
 * Exercises the user store directly, without HTTP: seeding, password rules, registration, reset
 * codes and the limits on guessing. Before each test a new in-memory database is seeded and
 * wrapped in a store whose time comes from a variable, so a test lets locks and codes run out by
 * adding milliseconds instead of waiting. Lines the store announces land in an array that the
 * tests compare. Refusals are checked by the code on the thrown error, and many tests then sign in
 * again to prove what a refused call left unchanged.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { AccountError, DEMO_ACCOUNTS, RESET_TOKEN_TTL_MS, THROTTLE_RULES, UserStore, resetUsers, seedUsers } from '../shared/users';

/**
 * The async wrapper lets one helper serve both kinds of method. createResetToken is called without
 * await and throws at once, and assert.rejects hands such a synchronous throw straight on without
 * running the check; inside an async function it becomes a rejection that the check sees. An error
 * of another class fails the check even if it carries the same code.
 */
async function expectCode(fn: () => unknown, code: string): Promise<void> {
  await assert.rejects(async () => fn(), (err: unknown) => err instanceof AccountError && err.code === code, `expected ${code}`);
}

describe('user store', () => {
  let db: Database.Database;
  // Milliseconds since the epoch. The store gets a function that reads this variable on each call,
  // so adding to it inside a test moves the time of the store that already exists.
  let clock: number;
  let announced: string[];
  let store: UserStore;

  beforeEach(() => {
    db = new Database(':memory:');
    clock = Date.parse('2026-12-22T10:00:00Z');
    announced = [];
    seedUsers(db);
    store = new UserStore(db, { now: () => new Date(clock), announce: (line) => announced.push(line) });
  });

  it('seeds the five demo accounts with their roles and passwords, and seeding again changes nothing', async () => {
    // beforeEach has seeded this database already, so this is the second run; the count of 5 shows
    // that it added no duplicates.
    seedUsers(db);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 5);
    for (const account of DEMO_ACCOUNTS) {
      const user = store.findByPhone(account.phone);
      assert.ok(user, account.phone);
      assert.equal(user.id, account.id);
      assert.equal(user.name, account.name);
      assert.deepEqual(user.roles, account.roles);
      assert.ok(await store.verifyPassword(user, account.password));
      assert.ok(!await store.verifyPassword(user, account.password.toLowerCase()));
    }
    assert.equal(store.findById('user-staff-1')?.phone, '0567778899');
  });

  it('stores passwords salted, never in clear', async () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const hashes = rows.map((r) => r.password_hash);
    assert.equal(new Set(hashes).size, hashes.length);
    // Searches inside the stored string rather than comparing for equality, so a clear password
    // embedded next to a salt or prefix would be found too.
    for (const account of DEMO_ACCOUNTS) assert.ok(!hashes.some((h) => h.includes(account.password)));
  });

  it('seeding at a restart keeps changed passwords and new accounts; resetUsers puts the demo state back', async () => {
    await store.changePassword('user-customer-1', 'Customer#2026', 'Changed#2027');
    await store.register('0509990000', 'Someone New', 'Fresh#2026x');
    // Seeding the same database again plays the part of a restart. The changed password must still
    // work afterwards and the added account must still be there; only resetUsers may undo them.
    seedUsers(db);
    assert.ok(await store.authenticate('0501234567', 'Changed#2027'));
    assert.ok(store.findByPhone('0509990000'));
    resetUsers(db);
    assert.equal(store.findByPhone('0509990000'), undefined);
    assert.ok(await store.authenticate('0501234567', 'Customer#2026'));
  });

  it('authenticates only the right phone and password pair', async () => {
    assert.equal((await store.authenticate('0554445566', 'Cleaner#2026'))?.id, 'user-cleaner-1');
    assert.equal(await store.authenticate('0554445566', 'Customer#2026'), undefined);
    assert.equal(await store.authenticate('0000000000', 'Cleaner#2026'), undefined);
    // The quotes must be taken as part of the phone number. If the text were pasted into the SQL,
    // the condition would hold for every row and a user could be found.
    assert.equal(await store.authenticate("0554445566' OR '1'='1", 'x'), undefined);
  });

  describe('password rules', () => {
    // Each password breaks exactly one rule, so the expected code does not depend on the order in
    // which the rules are checked. 'Ab#1234' has all four kinds of character but is 7 long;
    // 'Abcdefg#' is 8 long and lacks only the digit.
    const cases: Array<[string, string]> = [
      ['Ab#1234', 'PasswordTooShort'],
      ['Abcdefg#', 'PasswordRequiresDigit'],
      ['ABCDEFG#1', 'PasswordRequiresLower'],
      ['abcdefg#1', 'PasswordRequiresUpper'],
      ['Abcdefg12', 'PasswordRequiresNonAlphanumeric'],
    ];
    for (const [password, code] of cases) {
      it(`refuses "${password}" with ${code} on change, registration and reset`, async () => {
        await expectCode(() => store.changePassword('user-customer-2', 'Newcomer#2026', password), code);
        await expectCode(() => store.register('0509990001', 'New Person', password), code);
        // Uses a real code for the same account, so the password is the only thing wrong with the
        // reset.
        const token = store.createResetToken('0507654321');
        await expectCode(() => store.resetPassword('0507654321', token, password), code);
        // The refused password changed nothing.
        assert.ok(await store.authenticate('0507654321', 'Newcomer#2026'));
      });
    }

    it('accepts a password meeting every rule, exactly 8 characters long', async () => {
      // The lower bound is inclusive: 'Ab#45678' has 8 characters and passes, while 'Ab#1234' with
      // 7 is refused above.
      await store.changePassword('user-customer-2', 'Newcomer#2026', 'Ab#45678');
      assert.ok(await store.authenticate('0507654321', 'Ab#45678'));
      assert.equal(await store.authenticate('0507654321', 'Newcomer#2026'), undefined);
    });
  });

  it('refuses a password change with the wrong old password (PasswordMismatch) and keeps the old one', async () => {
    await expectCode(() => store.changePassword('user-customer-1', 'Wrong#2026', 'Better#2027'), 'PasswordMismatch');
    assert.ok(await store.authenticate('0501234567', 'Customer#2026'));
  });

  describe('registration', () => {
    it('creates a customer without roles who can then sign in', async () => {
      // The surrounding spaces must be removed before storing, since the sign-in below uses the
      // bare number and the name is compared without them.
      const user = await store.register(' 0509990002 ', '  Sara Ali ', 'Joined#2026');
      assert.deepEqual(user.roles, []);
      assert.equal(user.name, 'Sara Ali');
      assert.equal((await store.authenticate('0509990002', 'Joined#2026'))?.id, user.id);
    });

    // Each row spoils one field and leaves the others valid. A name of three spaces counts as not
    // filled in, an empty phone and a malformed one have different codes, and the first row uses
    // the number of a seeded customer.
    const refused: Array<[string, string, string, string]> = [
      ['0501234567', 'Again', 'Joined#2026', 'UserAlreadyRegistered'],
      ['', 'Nobody', 'Joined#2026', 'PhoneNumberIsRequired'],
      ['not-a-phone', 'Nobody', 'Joined#2026', 'InvalidUserName'],
      ['0509990003', '   ', 'Joined#2026', 'FillAllFields'],
      ['0509990003', 'Nobody', '', 'PasswordIsRequired'],
    ];
    for (const [phone, name, password, code] of refused) {
      it(`refuses ${JSON.stringify({ phone, name, password })} with ${code}`, async () => {
        await expectCode(() => store.register(phone, name, password), code);
      });
    }
  });

  describe('password reset', () => {
    it('sends a 6-digit token to the outbox and the console line, and the token sets the new password once', async () => {
      const token = store.createResetToken('0501234567');
      assert.match(token, /^[0-9]{6}$/);
      // The whole entry can be compared, time included, because the store takes its time from the
      // fixed clock. The database is new, so this is the only entry.
      assert.deepEqual(store.listOutbox(), [{ userName: '0501234567', token, time: new Date(clock).toISOString() }]);
      assert.deepEqual(announced, [`[outbox] 0501234567: ${token}`]);

      await store.resetPassword('0501234567', token, 'Renewed#2027');
      assert.ok(await store.authenticate('0501234567', 'Renewed#2027'));
      await expectCode(() => store.resetPassword('0501234567', token, 'Another#2028'), 'InvalidToken');
      assert.ok(await store.authenticate('0501234567', 'Renewed#2027'));
    });

    it('accepts a token until 15 minutes have passed, and not after', async () => {
      const first = store.createResetToken('0501234567');
      // One second before the end of its lifetime the code still works. Below, an age of exactly
      // RESET_TOKEN_TTL_MS is already too old, so the end of the period is exclusive.
      clock += RESET_TOKEN_TTL_MS - 1000;
      await store.resetPassword('0501234567', first, 'InTime#2027');

      const second = store.createResetToken('0501234567');
      clock += RESET_TOKEN_TTL_MS;
      await expectCode(() => store.resetPassword('0501234567', second, 'TooLate#2027'), 'InvalidToken');
      assert.ok(await store.authenticate('0501234567', 'InTime#2027'));
    });

    it('a newer token replaces an earlier one; a token of one user does not work for another', async () => {
      const older = store.createResetToken('0501234567');
      const newer = store.createResetToken('0501234567');
      // Two random six-digit codes can happen to be equal. The older one would then be valid as
      // the newer one, so the refusal is only expected when they differ.
      if (older !== newer) await expectCode(() => store.resetPassword('0501234567', older, 'Older#2027'), 'InvalidToken');
      // The other user has no code of their own here. This failed try must not use up the first
      // user's code, which is accepted on the next line.
      await expectCode(() => store.resetPassword('0507654321', newer, 'Other#2027'), 'InvalidToken');
      await store.resetPassword('0501234567', newer, 'Newer#2027');
      assert.equal(store.listOutbox().length, 2);
    });

    // These tests request no code first. The refusals must therefore come from the checks on empty
    // fields and on the phone number, before any code is compared; otherwise '123456' would give
    // InvalidToken.
    const refused: Array<[string, string, string, string]> = [
      ['0501234567', '', 'Renewed#2027', 'TokenIsRequired'],
      ['0501234567', '123456', '', 'NewPasswordIsRequired'],
      ['0500000000', '123456', 'Renewed#2027', 'UserNotRegistered'],
      ['', '123456', 'Renewed#2027', 'PhoneNumberIsRequired'],
    ];
    for (const [phone, token, password, code] of refused) {
      it(`refuses ${JSON.stringify({ phone, token, password })} with ${code}`, async () => {
        await expectCode(() => store.resetPassword(phone, token, password), code);
      });
    }

    it('refuses a wrong token and a token request for an unknown phone', async () => {
      const token = store.createResetToken('0501234567');
      // Picks a value that is certain to differ from the random code, even if that code is itself
      // '000000'.
      const wrong = token === '000000' ? '000001' : '000000';
      await expectCode(() => store.resetPassword('0501234567', wrong, 'Renewed#2027'), 'InvalidToken');
      await expectCode(() => store.createResetToken('0500000000'), 'UserNotRegistered');
      await expectCode(() => store.createResetToken(''), 'PhoneNumberIsRequired');
      assert.equal(store.listOutbox().length, 1);
    });
  });
  describe('guessing limits', () => {
    // Gives a different wrong code for each small n and stays within six digits. From '000041'
    // with n = 2 it makes '000044'; from '999999' with n = 0 the sum 1000000 wraps to 0 and is
    // padded to '000000'.
    const wrongCode = (token: string, n: number) => String((Number(token) + 1 + n) % 1_000_000).padStart(6, '0');

    it('ends a reset code at its fifth wrong try: then even the right code fails, and a new code works', async () => {
      const token = store.createResetToken('0501234567');
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) {
        // The check accepts any rejection and only records its code, through the comma expression
        // that ends in true. The sequence is judged as a whole below: the fifth try itself already
        // reports the ended code.
        await assert.rejects(store.resetPassword('0501234567', wrongCode(token, i), 'Renewed#2027'), (e: AccountError) => (answers.push(e.code), true));
      }
      assert.deepEqual(answers, ['InvalidToken', 'InvalidToken', 'InvalidToken', 'InvalidToken', 'TokenAttemptsExceeded']);
      await expectCode(() => store.resetPassword('0501234567', token, 'Renewed#2027'), 'TokenAttemptsExceeded');
      assert.ok(await store.authenticate('0501234567', 'Customer#2026'), 'the password did not change');

      const fresh = store.createResetToken('0501234567');
      await store.resetPassword('0501234567', fresh, 'Renewed#2027');
      assert.ok(await store.authenticate('0501234567', 'Renewed#2027'));
    });

    it('checks the new password before the code, so a weak password tells nothing about a guess and spends nothing', async () => {
      const token = store.createResetToken('0501234567');
      // The right code and a wrong one must get the same answer, otherwise a deliberately weak
      // password could be used to test guesses for free.
      for (const guess of [token, wrongCode(token, 0)]) {
        await expectCode(() => store.resetPassword('0501234567', guess, 'short'), 'PasswordTooShort');
      }
      // Neither try counted against the code.
      for (let i = 0; i < 4; i++) await expectCode(() => store.resetPassword('0501234567', wrongCode(token, i), 'Renewed#2027'), 'InvalidToken');
      // Four wrong tries are one short of the limit of five, so the right code still works. Had
      // the wrong guess with the weak password counted, the fourth try above would have been the
      // fifth and ended the code.
      await store.resetPassword('0501234567', token, 'Renewed#2027');
    });

    it('limits code requests per phone number and per client address, for a while', async () => {
      const { limit, lockMs } = THROTTLE_RULES.resetRequestPhone;
      // A different client address for each request keeps the per-client counters low, so the
      // refusal that follows can only come from the phone number's limit.
      for (let i = 0; i < limit; i++) store.createResetToken('0501234567', `10.0.0.${i}`);
      await expectCode(() => store.createResetToken('0501234567', '10.0.1.1'), 'TooManyAttempts');
      store.createResetToken('0507654321', '10.0.1.1');

      const client = THROTTLE_RULES.resetRequestClient;
      // Now the address stays the same and the number changes, for example 0509900003 for i = 3,
      // so that only the client's counter fills. These numbers are unknown and the call throws,
      // which is tolerated only with the code UserNotRegistered; an early TooManyAttempts would
      // fail the test.
      for (let i = 0; i < client.limit; i++) {
        try {
          store.createResetToken(`05099${String(i).padStart(5, '0')}`, '10.9.9.9');
        } catch (e) {
          assert.equal((e as AccountError).code, 'UserNotRegistered', 'unknown numbers count too');
        }
      }
      await expectCode(() => store.createResetToken('0554445566', '10.9.9.9'), 'TooManyAttempts');

      // The next request combines the locked number with the locked address, so the longer of the
      // two locks must have run out.
      clock += Math.max(lockMs, client.lockMs) + 1000;
      store.createResetToken('0501234567', '10.9.9.9');
      assert.equal(store.listOutbox().at(-1)?.userName, '0501234567');
    });

    it('locks an account after repeated wrong passwords, refusing even the right one, for a doubling time', async () => {
      const { limit, lockMs } = THROTTLE_RULES.signInAccount;
      // The attempts that fill the counter are still answered as plain failures; the refusal
      // starts with the one after them. Changing the address each time keeps the client limit out
      // of play.
      for (let i = 0; i < limit; i++) assert.equal(await store.authenticate('0554445566', `Wrong#${i}`, `10.1.0.${i}`), undefined);
      await assert.rejects(store.authenticate('0554445566', 'Cleaner#2026', '10.1.1.1'), (e: AccountError) => {
        assert.equal(e.code, 'TooManyAttempts');
        assert.equal(e.retryAfterMs, lockMs);
        return true;
      });
      assert.ok(await store.authenticate('0501234567', 'Customer#2026', '10.1.1.1'), 'other accounts are not locked');

      // At exactly lockMs the lock is over and a password is looked at again. The count was not
      // cleared, though: this single failure locks the account at once for twice as long, so 60
      // seconds would be followed by 120.
      clock += lockMs;
      assert.equal(await store.authenticate('0554445566', 'Wrong#again', '10.1.1.1'), undefined);
      await assert.rejects(store.authenticate('0554445566', 'Cleaner#2026'), (e: AccountError) => e.retryAfterMs === 2 * lockMs);
      clock += 2 * lockMs;
      assert.ok(await store.authenticate('0554445566', 'Cleaner#2026'));
      // A success starts the count again.
      for (let i = 0; i < limit - 1; i++) await store.authenticate('0554445566', 'Wrong#later');
      assert.ok(await store.authenticate('0554445566', 'Cleaner#2026'));
    });

    it('locks a client address that tries many accounts, and an unknown phone number like a known one', async () => {
      const { limit } = THROTTLE_RULES.signInClient;
      // Each failure names another number, such as 0500000007 for i = 7, so no account reaches its
      // own limit. The right password of a real account is then refused from this address, yet
      // accepted from another one.
      for (let i = 0; i < limit; i++) await store.authenticate(`05000000${String(i).padStart(2, '0')}`, 'Guess#2026', '10.2.0.1');
      await expectCode(() => store.authenticate('0501234567', 'Customer#2026', '10.2.0.1'), 'TooManyAttempts');
      assert.ok(await store.authenticate('0501234567', 'Customer#2026', '10.2.0.2'));

      // An unregistered number must lock after the same count, or the difference would reveal
      // which numbers have accounts.
      for (let i = 0; i < THROTTLE_RULES.signInAccount.limit; i++) await store.authenticate('0599999999', 'Guess#2026');
      await expectCode(() => store.authenticate('0599999999', 'Guess#2026'), 'TooManyAttempts');
    });

    it('counts a wrong old password of a password change like a failed sign-in', async () => {
      for (let i = 0; i < THROTTLE_RULES.signInAccount.limit; i++) {
        await expectCode(() => store.changePassword('user-customer-1', `Wrong#${i}`, 'Better#2027'), 'PasswordMismatch');
      }
      // Both ways of testing a password share the account's counter. After the wrong old
      // passwords, the right one is refused here and at the sign-in as well.
      await expectCode(() => store.changePassword('user-customer-1', 'Customer#2026', 'Better#2027'), 'TooManyAttempts');
      await expectCode(() => store.authenticate('0501234567', 'Customer#2026'), 'TooManyAttempts');
    });

    it('a reset empties the counters', async () => {
      for (let i = 0; i < THROTTLE_RULES.signInAccount.limit; i++) await store.authenticate('0554445566', 'Wrong#2026');
      // The clock has not moved, so the lock would still be in force; the sign-in works only
      // because the reset removed the counters along with the accounts' changes.
      resetUsers(db);
      assert.ok(await store.authenticate('0554445566', 'Cleaner#2026'));
    });
  });
});
