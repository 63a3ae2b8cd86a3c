/**
 * Accounts of the sandbox: the users table shared by the identity provider (sign-in, registration,
 * password reset pages) and the business service (profile, change and reset password endpoints).
 *
 * Users are identified by `id` (the token's `sub`) and sign in with their phone number.
 * Failures are thrown as `AccountError` whose `code` is one of the service's error codes, so the
 * business service can answer `{ code, message }` unchanged and the account pages can translate it.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Throttle, migrateThrottle, type ThrottleRule } from './throttle.ts';
import { clearSessionEnds, endSessionsOf } from './session-ends.ts';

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
  | 'InvalidToken'
  | 'TokenAttemptsExceeded'
  | 'TooManyAttempts';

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
  TokenAttemptsExceeded: 'This verification code was entered wrongly too many times and no longer works. Please request a new code.',
  TooManyAttempts: 'Too many attempts. Please try again in a few minutes.',
};

export class AccountError extends Error {
  override readonly name = 'AccountError';
  constructor(
    readonly code: AccountErrorCode,
    message: string = ACCOUNT_ERROR_MESSAGES[code],
    /** For TooManyAttempts: how long until the next try is taken. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** Locked out: the caller is told when to come back, never whether the attempt would have been right. */
export const tooManyAttempts = (retryAfterMs: number): AccountError =>
  new AccountError('TooManyAttempts', ACCOUNT_ERROR_MESSAGES.TooManyAttempts, retryAfterMs);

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
/** Wrong codes a reset code survives; the next wrong one ends it. */
export const RESET_TOKEN_MAX_FAILURES = 5;

const MINUTE = 60_000;
/**
 * Guessing limits. Sign-in: a few wrong passwords per account, more per client address (several
 * people may share one), then a lock that doubles with every further failure. Reset: a few codes
 * per phone and per address in a window, and a lock on an address that keeps sending wrong codes.
 */
export const THROTTLE_RULES = {
  signInAccount: { limit: 5, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 15 * MINUTE },
  signInClient: { limit: 20, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 15 * MINUTE },
  resetRequestPhone: { limit: 5, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: 60 * MINUTE },
  resetRequestClient: { limit: 20, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: 60 * MINUTE },
  resetGuessClient: { limit: 20, windowMs: 15 * MINUTE, lockMs: 5 * MINUTE, maxLockMs: 60 * MINUTE },
} as const satisfies Record<string, ThrottleRule>;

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
      used_at INTEGER,
      failed_attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS reset_tokens_user ON reset_tokens(user_id);
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_name TEXT NOT NULL,
      token TEXT NOT NULL,
      time TEXT NOT NULL
    );
  `);
  // Databases made before codes counted their wrong tries.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(reset_tokens)').all().map((c) => c.name);
  if (!columns.includes('failed_attempts')) db.exec('ALTER TABLE reset_tokens ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0');
  migrateThrottle(db);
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
      insert.run(account.id, account.phone, demoHash(account.password), account.name, JSON.stringify(account.roles), now().toISOString());
    }
  })();
}

/** Removes every account, token and outbox entry, then seeds the demo accounts again. */
export function resetUsers(db: Database, now: () => Date = () => new Date()): void {
  migrateUsers(db);
  db.transaction(() => {
    db.exec('DELETE FROM reset_tokens; DELETE FROM outbox; DELETE FROM throttle; DELETE FROM users;');
    clearSessionEnds(db);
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

let secretsChecked = 0;
/** Passwords and reset codes compared so far in this process: tests read it to see a limit hold under a burst. */
export const secretChecksSoFar = (): number => secretsChecked;

export class UserStore {
  private readonly now: () => Date;
  private readonly announce: (line: string) => void;
  private readonly throttle: Throttle;

  constructor(private readonly db: Database, options: UserStoreOptions = {}) {
    migrateUsers(db);
    this.now = options.now ?? (() => new Date());
    this.announce = options.announce ?? ((line) => console.log(line));
    this.throttle = new Throttle(db, this.now);
  }

  findById(id: string): User | undefined {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
    return row && toUser(row);
  }

  findByPhone(phone: string): User | undefined {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(normalisePhone(phone));
    return row && toUser(row);
  }

  async verifyPassword(user: Pick<User, 'id'>, password: string): Promise<boolean> {
    const row = this.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(user.id);
    if (!row || typeof password !== 'string') return false;
    secretsChecked++;
    return passwordMatches(row.password_hash, password);
  }

  /**
   * The user when phone and password match, otherwise undefined (no hint which one was wrong).
   * Repeated failures lock the phone number and the client address for a while: then even the right
   * password is refused with TooManyAttempts, without being checked.
   */
  async authenticate(phone: string, password: string, client?: string): Promise<User | undefined> {
    const userName = normalisePhone(phone ?? '');
    const keys: [string, ThrottleRule][] = [[`sign-in:phone:${userName}`, THROTTLE_RULES.signInAccount]];
    if (client) keys.push([`sign-in:client:${client}`, THROTTLE_RULES.signInClient]);
    // Counted before the check, so attempts arriving together cannot all be checked while the
    // first ones are still being hashed: the limit holds for a burst as for one try after another.
    this.reserveAttempt(keys);
    const user = this.findByPhone(userName);
    let ok = false;
    if (!user) {
      // Spend the same work as a real check so a missing account is not told apart by timing.
      secretsChecked++;
      await passwordMatches(await dummyHash(), password ?? '');
    } else {
      ok = await this.verifyPassword(user, password);
    }
    if (ok) {
      this.throttle.clear(keys[0][0]);
      // The right password is no guess: the client address gets its attempt back.
      if (keys[1]) this.throttle.release(keys[1][0], keys[1][1]);
      return user;
    }
    return undefined;
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<void> {
    const user = this.findById(id);
    if (!user) throw new AccountError('UserNotRegistered');
    if (!oldPassword) throw new AccountError('PasswordIsRequired');
    if (!newPassword) throw new AccountError('NewPasswordIsRequired');
    // The old password is a password guess like any sign-in: the same per-account limit holds.
    const key = `sign-in:phone:${user.phone}`;
    this.reserveAttempt([[key, THROTTLE_RULES.signInAccount]]);
    if (!(await this.verifyPassword(user, oldPassword))) throw new AccountError('PasswordMismatch');
    this.throttle.clear(key);
    assertPasswordRules(newPassword);
    const hash = await hashPassword(newPassword);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
    // Whoever held the old password may hold a session too: every one of them ends.
    endSessionsOf(this.db, id, this.now().getTime());
  }

  async register(phone: string, name: string, password: string): Promise<User> {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    if (!/^\+?[0-9]{6,15}$/.test(userName)) throw new AccountError('InvalidUserName');
    const displayName = (name ?? '').trim();
    if (!displayName) throw new AccountError('FillAllFields');
    if (!password) throw new AccountError('PasswordIsRequired');
    assertPasswordRules(password);
    if (this.findByPhone(userName)) throw new AccountError('UserAlreadyRegistered');
    const hash = await hashPassword(password);
    // Checked again after the wait: another registration of the same phone may have finished meanwhile.
    if (this.findByPhone(userName)) throw new AccountError('UserAlreadyRegistered');
    const id = `user-${randomBytes(8).toString('hex')}`;
    this.db
      .prepare('INSERT INTO users (id, phone, password_hash, name, email, roles, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)')
      .run(id, userName, hash, displayName, '[]', this.now().toISOString());
    return this.findById(id)!;
  }

  /**
   * Sends a fresh 6-digit token to the phone (the outbox stands in for the text message).
   * A new token replaces any earlier unused one. Requests are limited per phone and per client address.
   */
  createResetToken(phone: string, client?: string): string {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    const keys: [string, ThrottleRule][] = [[`reset-request:phone:${userName}`, THROTTLE_RULES.resetRequestPhone]];
    if (client) keys.push([`reset-request:client:${client}`, THROTTLE_RULES.resetRequestClient]);
    this.refuseWhileLocked(keys.map(([key]) => key));
    for (const [key, rule] of keys) this.throttle.count(key, rule);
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

  /**
   * Sets a new password with a token from `createResetToken`; the token then stops working.
   * The password rules are checked before the token, so a try with a weak password tells nothing
   * about the code. A wrong code counts against the code: the fifth wrong one ends it, and then
   * even the right code is refused until a new one is requested.
   */
  async resetPassword(phone: string, token: string, newPassword: string, client?: string): Promise<void> {
    const userName = normalisePhone(phone ?? '');
    if (!userName) throw new AccountError('PhoneNumberIsRequired');
    const given = (token ?? '').trim();
    if (!given) throw new AccountError('TokenIsRequired');
    if (!newPassword) throw new AccountError('NewPasswordIsRequired');
    assertPasswordRules(newPassword);
    const clientKey = client ? `reset-guess:client:${client}` : undefined;
    // The address's attempt is counted before anything is looked at, as for sign-ins.
    if (clientKey) this.reserveAttempt([[clientKey, THROTTLE_RULES.resetGuessClient]]);
    const user = this.findByPhone(userName);
    if (!user) throw new AccountError('UserNotRegistered');
    const now = this.now().getTime();
    const live = this.db
      .prepare<[string, number], { id: number; token_hash: string }>(
        'SELECT id, token_hash FROM reset_tokens WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(user.id, now);
    if (!live) throw new AccountError(this.lastTokenDiedOfFailures(user.id) ? 'TokenAttemptsExceeded' : 'InvalidToken');
    // The code's own attempt too, before the comparison: its fifth try is its last, right or wrong.
    const tries = this.db
      .prepare<[number], { failed_attempts: number }>('UPDATE reset_tokens SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts')
      .get(live.id)!.failed_attempts;
    secretsChecked++;
    if (!safeEqualText(live.token_hash, tokenHash(given))) {
      if (tries >= RESET_TOKEN_MAX_FAILURES) this.db.prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, live.id);
      throw new AccountError(tries >= RESET_TOKEN_MAX_FAILURES ? 'TokenAttemptsExceeded' : 'InvalidToken');
    }
    if (clientKey) this.throttle.release(clientKey, THROTTLE_RULES.resetGuessClient);
    const hash = await hashPassword(newPassword);
    this.db.transaction(() => {
      // The right code was no failure: a later question about this code must not call it worn out.
      const spent = this.db
        .prepare('UPDATE reset_tokens SET used_at = ?, failed_attempts = failed_attempts - 1 WHERE id = ? AND used_at IS NULL')
        .run(this.now().getTime(), live.id);
      if (spent.changes !== 1) throw new AccountError('InvalidToken');
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      endSessionsOf(this.db, user.id, this.now().getTime());
    })();
    // A new password ends the lock a guesser may have put on the account.
    this.throttle.clear(`sign-in:phone:${user.phone}`);
  }

  listOutbox(): OutboxEntry[] {
    return this.db
      .prepare<[], OutboxEntry>('SELECT user_name AS userName, token, time FROM outbox ORDER BY id')
      .all();
  }

  clearOutbox(): void {
    this.db.prepare('DELETE FROM outbox').run();
  }

  /**
   * Refuses while any key is locked, else counts the attempt against every key, in one
   * transaction and before anything is checked: the attempt that reaches a limit locks the key
   * for those after it.
   */
  private reserveAttempt(keys: [string, ThrottleRule][]): void {
    this.db.transaction(() => {
      this.refuseWhileLocked(keys.map(([key]) => key));
      for (const [key, rule] of keys) this.throttle.count(key, rule);
    })();
  }

  private refuseWhileLocked(keys: string[]): void {
    const wait = Math.max(0, ...keys.map((key) => this.throttle.lockedFor(key)));
    if (wait > 0) throw tooManyAttempts(wait);
  }

  private lastTokenDiedOfFailures(userId: string): boolean {
    const last = this.db
      .prepare<[string], { failed_attempts: number }>('SELECT failed_attempts FROM reset_tokens WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId);
    return !!last && last.failed_attempts >= RESET_TOKEN_MAX_FAILURES;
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

/**
 * Hashes running at once. Each takes a thread of the process's pool (4 threads) for tens of
 * milliseconds; unbounded, a burst of sign-ins would take all of them, and every file read and
 * look-up of the other servers (the app's files, the business service) would queue behind it.
 */
export const HASHING_CONCURRENCY = 2;
let hashing = 0;
let mostHashing = 0;
const waitingToHash: (() => void)[] = [];

/** The most hashes that ran at once since the last call: what the pool let through. */
export function mostHashingAtOnceSinceLastAsked(): number {
  const most = mostHashing;
  mostHashing = hashing;
  return most;
}

async function inHashingPool<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_CONCURRENCY) hashing++;
  else await new Promise<void>((resolve) => waitingToHash.push(resolve));
  mostHashing = Math.max(mostHashing, hashing);
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waitingToHash.shift();
    if (next) next();
    else hashing--;
  }
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return inHashingPool(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

function formatHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Hashing runs on the thread pool, in its bounded share, so a sign-in does not hold up the other servers of the process. */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

async function passwordMatches(stored: string, password: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/**
 * The demo accounts' hashes, made once per process: seeding runs inside a database transaction,
 * which cannot wait, and every sandbox reset seeds again.
 */
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    const salt = randomBytes(16);
    hash = formatHash(salt, scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
    demoHashes.set(password, hash);
  }
  return hash;
}

let dummy: Promise<string> | undefined;
const dummyHash = (): Promise<string> => (dummy ??= hashPassword(randomBytes(12).toString('hex')));

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
