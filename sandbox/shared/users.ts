/**
 * Accounts of the sandbox: the users table shared by the identity provider (sign-in, registration,
 * password reset pages) and the business service (profile, change and reset password endpoints).
 *
 * Users are identified by `id` (the token's `sub`) and sign in with their phone number.
 * Failures are thrown as `AccountError` whose `code` is one of the service's error codes, so the
 * business service can answer `{ code, message }` unchanged and the account pages can translate it.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type AccountErrorCode =
  | 'PasswordMismatch'
  | 'PasswordTooShort'
  | 'PasswordRequiresDigit'
  | 'PasswordRequiresLower'
  | 'PasswordRequiresUpper'
  | 'PasswordRequiresNonAlphanumeric'
  | 'PasswordIsRequired'
  | 'NewPasswordIsRequired'
  | 'PhoneNumberIsRequired'
  | 'InvalidUserName'
  | 'FillAllFields'
  | 'UserAlreadyRegistered'
  | 'UserNotRegistered'
  | 'TokenIsRequired'
  | 'InvalidToken';

/** English texts of the codes, as the app shows them; used as the error's `message`. */
export const ACCOUNT_ERROR_MESSAGES: Record<AccountErrorCode, string> = {
  PasswordMismatch: 'Incorrect password',
  PasswordTooShort: 'The entered password is too short',
  PasswordRequiresDigit: 'Password must contain numbers',
  PasswordRequiresLower: 'Password must contain lower case letters',
  PasswordRequiresUpper: 'Password must contain upper case letters',
  PasswordRequiresNonAlphanumeric: 'Password must contain special characters (e.g. !@#$%)',
  PasswordIsRequired: 'Please enter password',
  NewPasswordIsRequired: 'Please enter the new password',
  PhoneNumberIsRequired: 'Please enter your phone number',
  InvalidUserName: 'User name is invalid',
  FillAllFields: 'Please fill all fields',
  UserAlreadyRegistered: 'You are already registered in the system, please try logging in',
  UserNotRegistered: 'UserNotRegistered',
  TokenIsRequired: 'Please enter the Token sent to your phone number',
  InvalidToken: 'Invalid verification token',
};

export class AccountError extends Error {
  override readonly name = 'AccountError';
  constructor(readonly code: AccountErrorCode, message: string = ACCOUNT_ERROR_MESSAGES[code]) {
    super(message);
  }
}

export interface User {
  /** The token's `sub`. */
  id: string;
  /** Also the user name the person signs in with. */
  phone: string;
  name: string;
  email: string | null;
  /** As the identity provider issues them ("Driver", "Cleaner"); empty for customers. */
  roles: string[];
  createdAt: string;
}

export interface OutboxEntry {
  userName: string;
  token: string;
  /** ISO 8601. */
  time: string;
}

export interface DemoAccount {
  id: string;
  phone: string;
  password: string;
  name: string;
  roles: string[];
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 'user-customer-1', phone: '0501234567', password: 'Customer#2026', name: 'Mariam Al Suwaidi', roles: [] },
  { id: 'user-customer-2', phone: '0507654321', password: 'Newcomer#2026', name: 'Omar Haddad', roles: [] },
  { id: 'user-driver-1', phone: '0521112233', password: 'Driver#2026', name: 'Rashid Karim', roles: ['Driver'] },
  { id: 'user-cleaner-1', phone: '0554445566', password: 'Cleaner#2026', name: 'Liza Santos', roles: ['Cleaner'] },
  { id: 'user-staff-1', phone: '0567778899', password: 'Staff#2026', name: 'Joseph Mendoza', roles: ['Driver', 'Cleaner'] },
];

export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

export function migrateUsers(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT,
      roles TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reset_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS reset_tokens_user ON reset_tokens(user_id);
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_name TEXT NOT NULL,
      token TEXT NOT NULL,
      time TEXT NOT NULL
    );
  `);
}

/**
 * Creates the demo accounts that are missing; existing accounts (and passwords changed since) are
 * left alone, so running it at every start is safe. `resetUsers` puts everything back.
 */
export function seedUsers(db: Database, now: () => Date = () => new Date()): void {
  migrateUsers(db);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO users (id, phone, password_hash, name, email, roles, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)',
  );
  const exists = db.prepare<[string, string], { id: string }>('SELECT id FROM users WHERE id = ? OR phone = ?');
  db.transaction(() => {
    for (const account of DEMO_ACCOUNTS) {
      if (exists.get(account.id, account.phone)) continue;
      insert.run(account.id, account.phone, hashPassword(account.password), account.name, JSON.stringify(account.roles), now().toISOString());
    }
  })();
}

/** Removes every account, token and outbox entry, then seeds the demo accounts again. */
export function resetUsers(db: Database, now: () => Date = () => new Date()): void {
  migrateUsers(db);
  db.transaction(() => {
    db.exec('DELETE FROM reset_tokens; DELETE FROM outbox; DELETE FROM users;');
    seedUsers(db, now);
  })();
}

/** Returns the code of the first rule the password breaks, or null. */
export function passwordRuleViolation(password: string): AccountErrorCode | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'PasswordTooShort';
  if (!/[0-9]/.test(password)) return 'PasswordRequiresDigit';
  if (!/[a-z]/.test(password)) return 'PasswordRequiresLower';
  if (!/[A-Z]/.test(password)) return 'PasswordRequiresUpper';
  if (!/[^A-Za-z0-9]/.test(password)) return 'PasswordRequiresNonAlphanumeric';
  return null;
}

export interface UserStoreOptions {
  now?: () => Date;
  /** Where a sent reset token is announced; the sandbox's stand-in for the text message. */
  announce?: (line: string) => void;
}

interface UserRow {
  id: string;
  phone: string;
  password_hash: string;
  name: string;
  email: string | null;
  roles: string;
  created_at: string;
}

export class UserStore {
  private readonly now: () => Date;
  private readonly announce: (line: string) => void;

  constructor(private readonly db: Database, options: UserStoreOptions = {}) {
    migrateUsers(db);
    this.now = options.now ?? (() => new Date());
    this.announce = options.announce ?? ((line) => console.log(line));
  }

  findById(id: string): User | undefined {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
    return row && toUser(row);
  }

  findByPhone(phone: string): User | undefined {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(normalisePhone(phone));
    return row && toUser(row);
  }

  verifyPassword(user: Pick<User, 'id'>, password: string): boolean {
    const row = this.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(user.id);
    return !!row && typeof password === 'string' && passwordMatches(row.password_hash, password);
  }

  /** The user when phone and password match, otherwise undefined (no hint which one was wrong). */
  authenticate(phone: string, password: string): User | undefined {
    const user = this.findByPhone(phone);
    if (!user) {
      // Spend the same work as a real check so a missing account is not told apart by timing.
      passwordMatches(DUMMY_HASH, password ?? '');
      return undefined;
    }
    return this.verifyPassword(user, password) ? user : undefined;
  }

  changePassword(id: string, oldPassword: string, newPassword: string): void {
    const user = this.findById(id);
    if (!user) throw new AccountError('UserNotRegistered');
    if (!oldPassword) throw new AccountError('PasswordIsRequired');
    if (!newPassword) throw new AccountError('NewPasswordIsRequired');
    if (!this.verifyPassword(user, oldPassword)) throw new AccountError('PasswordMismatch');
    assertPasswordRules(newPassword);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), id);
  }

  register(phone: string, name: string, password: string): User {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    if (!/^\+?[0-9]{6,15}$/.test(userName)) throw new AccountError('InvalidUserName');
    const displayName = (name ?? '').trim();
    if (!displayName) throw new AccountError('FillAllFields');
    if (!password) throw new AccountError('PasswordIsRequired');
    assertPasswordRules(password);
    if (this.findByPhone(userName)) throw new AccountError('UserAlreadyRegistered');
    const id = `user-${randomBytes(8).toString('hex')}`;
    this.db
      .prepare('INSERT INTO users (id, phone, password_hash, name, email, roles, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)')
      .run(id, userName, hashPassword(password), displayName, '[]', this.now().toISOString());
    return this.findById(id)!;
  }

  /**
   * Sends a fresh 6-digit token to the phone (the outbox stands in for the text message).
   * A new token replaces any earlier unused one.
   */
  createResetToken(phone: string): string {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    const user = this.findByPhone(userName);
    if (!user) throw new AccountError('UserNotRegistered');
    const token = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now.getTime(), user.id);
      this.db
        .prepare('INSERT INTO reset_tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
        .run(user.id, tokenHash(token), now.getTime() + RESET_TOKEN_TTL_MS);
      this.db.prepare('INSERT INTO outbox (user_name, token, time) VALUES (?, ?, ?)').run(user.phone, token, now.toISOString());
    })();
    this.announce(`[outbox] ${user.phone}: ${token}`);
    return token;
  }

  /** Sets a new password with a token from `createResetToken`; the token then stops working. */
  resetPassword(phone: string, token: string, newPassword: string): void {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    const given = (token ?? '').trim();
    if (!given) throw new AccountError('TokenIsRequired');
    if (!newPassword) throw new AccountError('NewPasswordIsRequired');
    const user = this.findByPhone(userName);
    if (!user) throw new AccountError('UserNotRegistered');
    const now = this.now().getTime();
    const candidates = this.db
      .prepare<[string, number], { id: number; token_hash: string }>(
        'SELECT id, token_hash FROM reset_tokens WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .all(user.id, now);
    const expected = tokenHash(given);
    const match = candidates.find((c) => safeEqualText(c.token_hash, expected));
    if (!match) throw new AccountError('InvalidToken');
    // Rules are checked before the token is spent, so a weak password can be corrected with the same token.
    assertPasswordRules(newPassword);
    this.db.transaction(() => {
      const spent = this.db.prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, match.id);
      if (spent.changes !== 1) throw new AccountError('InvalidToken');
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), user.id);
    })();
  }

  listOutbox(): OutboxEntry[] {
    return this.db
      .prepare<[], OutboxEntry>('SELECT user_name AS userName, token, time FROM outbox ORDER BY id')
      .all();
  }

  clearOutbox(): void {
    this.db.prepare('DELETE FROM outbox').run();
  }
}

function assertPasswordRules(password: string): void {
  const violation = passwordRuleViolation(password);
  if (violation) throw new AccountError(violation);
}

function normalisePhone(phone: string): string {
  return String(phone).replace(/\s+/g, '');
}

function toUser(row: UserRow): User {
  let roles: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.roles);
    if (Array.isArray(parsed)) roles = parsed.filter((r): r is string => typeof r === 'string');
  } catch {
    roles = [];
  }
  return { id: row.id, phone: row.phone, name: row.name, email: row.email, roles, createdAt: row.created_at };
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function passwordMatches(stored: string, password: string): boolean {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
