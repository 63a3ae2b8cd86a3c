import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { AccountError, DEMO_ACCOUNTS, RESET_TOKEN_TTL_MS, UserStore, resetUsers, seedUsers } from '../shared/users';

function expectCode(fn: () => unknown, code: string): void {
  assert.throws(fn, (err: unknown) => err instanceof AccountError && err.code === code, `expected ${code}`);
}

describe('user store', () => {
  let db: Database.Database;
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

  it('seeds the five demo accounts with their roles and passwords, and seeding again changes nothing', () => {
    seedUsers(db);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 5);
    for (const account of DEMO_ACCOUNTS) {
      const user = store.findByPhone(account.phone);
      assert.ok(user, account.phone);
      assert.equal(user.id, account.id);
      assert.equal(user.name, account.name);
      assert.deepEqual(user.roles, account.roles);
      assert.ok(store.verifyPassword(user, account.password));
      assert.ok(!store.verifyPassword(user, account.password.toLowerCase()));
    }
    assert.equal(store.findById('user-staff-1')?.phone, '0567778899');
  });

  it('stores passwords salted, never in clear', () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const hashes = rows.map((r) => r.password_hash);
    assert.equal(new Set(hashes).size, hashes.length);
    for (const account of DEMO_ACCOUNTS) assert.ok(!hashes.some((h) => h.includes(account.password)));
  });

  it('seeding at a restart keeps changed passwords and new accounts; resetUsers puts the demo state back', () => {
    store.changePassword('user-customer-1', 'Customer#2026', 'Changed#2027');
    store.register('0509990000', 'Someone New', 'Fresh#2026x');
    seedUsers(db);
    assert.ok(store.authenticate('0501234567', 'Changed#2027'));
    assert.ok(store.findByPhone('0509990000'));
    resetUsers(db);
    assert.equal(store.findByPhone('0509990000'), undefined);
    assert.ok(store.authenticate('0501234567', 'Customer#2026'));
  });

  it('authenticates only the right phone and password pair', () => {
    assert.equal(store.authenticate('0554445566', 'Cleaner#2026')?.id, 'user-cleaner-1');
    assert.equal(store.authenticate('0554445566', 'Customer#2026'), undefined);
    assert.equal(store.authenticate('0000000000', 'Cleaner#2026'), undefined);
    assert.equal(store.authenticate("0554445566' OR '1'='1", 'x'), undefined);
  });

  describe('password rules', () => {
    const cases: Array<[string, string]> = [
      ['Ab#1234', 'PasswordTooShort'],
      ['Abcdefg#', 'PasswordRequiresDigit'],
      ['ABCDEFG#1', 'PasswordRequiresLower'],
      ['abcdefg#1', 'PasswordRequiresUpper'],
      ['Abcdefg12', 'PasswordRequiresNonAlphanumeric'],
    ];
    for (const [password, code] of cases) {
      it(`refuses "${password}" with ${code} on change, registration and reset`, () => {
        expectCode(() => store.changePassword('user-customer-2', 'Newcomer#2026', password), code);
        expectCode(() => store.register('0509990001', 'New Person', password), code);
        const token = store.createResetToken('0507654321');
        expectCode(() => store.resetPassword('0507654321', token, password), code);
        // The refused password changed nothing.
        assert.ok(store.authenticate('0507654321', 'Newcomer#2026'));
      });
    }

    it('accepts a password meeting every rule, exactly 8 characters long', () => {
      store.changePassword('user-customer-2', 'Newcomer#2026', 'Ab#45678');
      assert.ok(store.authenticate('0507654321', 'Ab#45678'));
      assert.equal(store.authenticate('0507654321', 'Newcomer#2026'), undefined);
    });
  });

  it('refuses a password change with the wrong old password (PasswordMismatch) and keeps the old one', () => {
    expectCode(() => store.changePassword('user-customer-1', 'Wrong#2026', 'Better#2027'), 'PasswordMismatch');
    assert.ok(store.authenticate('0501234567', 'Customer#2026'));
  });

  describe('registration', () => {
    it('creates a customer without roles who can then sign in', () => {
      const user = store.register(' 0509990002 ', '  Sara Ali ', 'Joined#2026');
      assert.deepEqual(user.roles, []);
      assert.equal(user.name, 'Sara Ali');
      assert.equal(store.authenticate('0509990002', 'Joined#2026')?.id, user.id);
    });

    const refused: Array<[string, string, string, string]> = [
      ['0501234567', 'Again', 'Joined#2026', 'UserAlreadyRegistered'],
      ['', 'Nobody', 'Joined#2026', 'PhoneNumberIsRequired'],
      ['not-a-phone', 'Nobody', 'Joined#2026', 'InvalidUserName'],
      ['0509990003', '   ', 'Joined#2026', 'FillAllFields'],
      ['0509990003', 'Nobody', '', 'PasswordIsRequired'],
    ];
    for (const [phone, name, password, code] of refused) {
      it(`refuses ${JSON.stringify({ phone, name, password })} with ${code}`, () => {
        expectCode(() => store.register(phone, name, password), code);
      });
    }
  });

  describe('password reset', () => {
    it('sends a 6-digit token to the outbox and the console line, and the token sets the new password once', () => {
      const token = store.createResetToken('0501234567');
      assert.match(token, /^[0-9]{6}$/);
      assert.deepEqual(store.listOutbox(), [{ userName: '0501234567', token, time: new Date(clock).toISOString() }]);
      assert.deepEqual(announced, [`[outbox] 0501234567: ${token}`]);

      store.resetPassword('0501234567', token, 'Renewed#2027');
      assert.ok(store.authenticate('0501234567', 'Renewed#2027'));
      expectCode(() => store.resetPassword('0501234567', token, 'Another#2028'), 'InvalidToken');
      assert.ok(store.authenticate('0501234567', 'Renewed#2027'));
    });

    it('accepts a token until 15 minutes have passed, and not after', () => {
      const first = store.createResetToken('0501234567');
      clock += RESET_TOKEN_TTL_MS - 1000;
      store.resetPassword('0501234567', first, 'InTime#2027');

      const second = store.createResetToken('0501234567');
      clock += RESET_TOKEN_TTL_MS;
      expectCode(() => store.resetPassword('0501234567', second, 'TooLate#2027'), 'InvalidToken');
      assert.ok(store.authenticate('0501234567', 'InTime#2027'));
    });

    it('a newer token replaces an earlier one; a token of one user does not work for another', () => {
      const older = store.createResetToken('0501234567');
      const newer = store.createResetToken('0501234567');
      if (older !== newer) expectCode(() => store.resetPassword('0501234567', older, 'Older#2027'), 'InvalidToken');
      expectCode(() => store.resetPassword('0507654321', newer, 'Other#2027'), 'InvalidToken');
      store.resetPassword('0501234567', newer, 'Newer#2027');
      assert.equal(store.listOutbox().length, 2);
    });

    const refused: Array<[string, string, string, string]> = [
      ['0501234567', '', 'Renewed#2027', 'TokenIsRequired'],
      ['0501234567', '123456', '', 'NewPasswordIsRequired'],
      ['0500000000', '123456', 'Renewed#2027', 'UserNotRegistered'],
      ['', '123456', 'Renewed#2027', 'PhoneNumberIsRequired'],
    ];
    for (const [phone, token, password, code] of refused) {
      it(`refuses ${JSON.stringify({ phone, token, password })} with ${code}`, () => {
        expectCode(() => store.resetPassword(phone, token, password), code);
      });
    }

    it('refuses a wrong token and a token request for an unknown phone', () => {
      const token = store.createResetToken('0501234567');
      const wrong = token === '000000' ? '000001' : '000000';
      expectCode(() => store.resetPassword('0501234567', wrong, 'Renewed#2027'), 'InvalidToken');
      expectCode(() => store.createResetToken('0500000000'), 'UserNotRegistered');
      expectCode(() => store.createResetToken(''), 'PhoneNumberIsRequired');
      assert.equal(store.listOutbox().length, 1);
    });
  });
});
