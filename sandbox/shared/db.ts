/**
 * The sandbox's one SQLite file: accounts (user store), catalogue, customers' addresses, bookings and
 * visits, staff data and payment state. Created, migrated and seeded on first open.
 */
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrateUsers, resetUsers, seedUsers } from './users.ts';
import { addDays, today } from './dates.ts';
import { bookingTotal, PaymentMethod, VisitStatus } from '../business/rules.ts';
import { insertBooking, type NewBooking, type PackageRow, type VisitOverride } from '../business/store.ts';

/**
 * Runs at every open, so each statement must bear repeating: the tables and indexes are made only
 * when missing, and the old idempotency table is dropped only when present. A column added to a
 * CREATE TABLE here does not reach a database that already has that table; such a file has to be
 * reset or altered by a separate statement. SQLite has no boolean or date type, so flags are 0 or
 * 1 and days are "YYYY-MM-DD" text, which sorts in calendar order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '',
  building TEXT NOT NULL,
  apartment TEXT NOT NULL,
  landmark TEXT NOT NULL DEFAULT '',
  bedrooms INTEGER,
  bathrooms INTEGER,
  has_house_key INTEGER,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  residence INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);
CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  work_item_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  hours REAL NOT NULL,
  price_per_hour REAL NOT NULL,
  price REAL NOT NULL,
  visit_per_week INTEGER NOT NULL,
  weeks INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL UNIQUE,
  price REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS cleaning_tools_price (
  work_item_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  hours REAL NOT NULL,
  price REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  work_item_id INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  is_recurring INTEGER NOT NULL,
  frequency INTEGER,
  start_hour INTEGER NOT NULL,
  hours REAL NOT NULL,
  resources INTEGER NOT NULL,
  weeks INTEGER NOT NULL,
  include_cleaning_tools INTEGER NOT NULL,
  cleaning_instructions TEXT NOT NULL DEFAULT '',
  payment_method INTEGER,
  total REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id);
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  start_date TEXT NOT NULL,
  start_hour INTEGER NOT NULL,
  hours REAL NOT NULL,
  resources INTEGER NOT NULL,
  base_price REAL NOT NULL,
  payment_method INTEGER,
  is_paid INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  client_instructions TEXT NOT NULL DEFAULT '',
  started_at TEXT,
  ended_at TEXT,
  cash_collected REAL,
  cash_not_collected INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS visits_booking ON visits(booking_id);
CREATE INDEX IF NOT EXISTS visits_day ON visits(start_date);
CREATE TABLE IF NOT EXISTS employees (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  nationality TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS buses (
  id INTEGER PRIMARY KEY,
  bus_number TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  driver_user_id TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  pickup_point TEXT NOT NULL,
  pickup_time TEXT NOT NULL,
  drop_off_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bus_cleaners (
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  employee_id TEXT NOT NULL REFERENCES employees(id),
  PRIMARY KEY (bus_id, employee_id)
);
CREATE TABLE IF NOT EXISTS visit_assignments (
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  employee_id TEXT NOT NULL REFERENCES employees(id),
  PRIMARY KEY (visit_id, employee_id)
);
CREATE TABLE IF NOT EXISTS saved_cards (
  user_id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  expiry TEXT NOT NULL,
  saved_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_pages (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind INTEGER NOT NULL,
  visit_id INTEGER,
  amount REAL NOT NULL,
  host TEXT NOT NULL,
  return_path TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  result TEXT,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE TABLE IF NOT EXISTS attendance_submissions (
  driver_user_id TEXT NOT NULL,
  day TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  PRIMARY KEY (driver_user_id, day)
);
CREATE TABLE IF NOT EXISTS attendance (
  driver_user_id TEXT NOT NULL,
  day TEXT NOT NULL,
  employee_id TEXT NOT NULL REFERENCES employees(id),
  present INTEGER NOT NULL,
  PRIMARY KEY (driver_user_id, day, employee_id)
);
CREATE TABLE IF NOT EXISTS clock_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL
);
DROP TABLE IF EXISTS idempotency;
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
`;

/** The business tables, children first, for clearing before a reseed. */
const BUSINESS_TABLES = [
  'idempotency_keys',
  'clock_events',
  'attendance',
  'attendance_submissions',
  'payment_pages',
  'saved_cards',
  'visit_assignments',
  'bus_cleaners',
  'buses',
  'employees',
  'visits',
  'bookings',
  'cleaning_tools_price',
  'work_items',
  'packages',
  'addresses',
  'settings',
];

/**
 * Brings in the business tables without filling them; the caller decides whether a seed is due.
 */
export function migrateBusiness(db: Db): void {
  // The schema is many statements in one string, which exec accepts and prepare, limited to a
  // single statement, would refuse.
  db.exec(SCHEMA);
}

/** Opens (creating when needed) the sandbox database; an empty one is seeded. */
export function openDatabase(file: string, now: Date = new Date()): Db {
  // better-sqlite3 creates a missing file but not a missing folder, so the folder comes first;
  // recursive also makes an existing folder no error. An in-memory database has no path to
  // prepare.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets other connections read while one writes. It keeps "-wal" and "-shm"
  // files beside the database, which is why the reset script deletes those two as well.
  db.pragma('journal_mode = WAL');
  // This belongs to the connection and is not stored in the file, so it has to be set at each
  // open. It makes the REFERENCES clauses count: a booking with an unknown address fails, and so
  // does deleting a row that others still point to.
  db.pragma('foreign_keys = ON');
  // When another connection holds the write lock, a statement waits up to 3 seconds for it before
  // failing as busy.
  db.pragma('busy_timeout = 3000');
  migrateUsers(db);
  migrateBusiness(db);
  // The packages table serves as the "already seeded" mark, so it must exist by now: on a new file
  // this query would throw before the migration. Once there is a package, later opens leave the
  // data alone, including its dates, which then stay relative to the day of the seed.
  const seeded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM packages').get()!.n > 0;
  if (!seeded) {
    seedUsers(db);
    // All or nothing: if any insert throws, the packages roll back too, the mark stays unset and
    // the next open seeds again. Without the transaction, a half-filled database could pass for a
    // seeded one.
    db.transaction(() => seedBusiness(db, now))();
  }
  return db;
}

/** Puts every table back to the demo state, with dates relative to `now`. */
export function reseedDatabase(db: Db, now: Date = new Date()): void {
  // Clearing and refilling commit together, so another connection sees either the old data or the
  // new, and an error halfway leaves the old data in place.
  db.transaction(() => {
    // The list's order matters because foreign keys are on: visit_assignments goes before visits,
    // visits before bookings, and bookings before packages and addresses. A table name cannot be a
    // bound parameter, so it is put into the text from the constant list.
    for (const table of BUSINESS_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite remembers the last AUTOINCREMENT id even after the rows are gone. Forgetting it makes
    // ids start at 1 again, so the first seeded address has the same id after a reseed as in a new
    // file. The map writes one placeholder per table name; names without a counter simply match
    // nothing.
    db.prepare(`DELETE FROM sqlite_sequence WHERE name IN (${BUSINESS_TABLES.map(() => '?').join(',')})`).run(
      ...BUSINESS_TABLES,
    );
    // The account tables are not in BUSINESS_TABLES, so the loop above has not touched them.
    resetUsers(db);
    seedBusiness(db, now);
  })();
}

// ---------------------------------------------------------------------------------------------
// Seed

export const SEED = {
  customer: 'user-customer-1',
  newcomer: 'user-customer-2',
  driver: 'user-driver-1',
  cleaner: 'user-cleaner-1',
  staff: 'user-staff-1',
  /** Bookings of people who are not demo accounts: they only take providers' time. */
  others: 'sandbox-other-customers',
} as const;

/**
 * A catalogue entry as written by hand. The stored row has two more values, worked out at insert
 * time: the total price and the position.
 */
interface SeedPackage {
  /**
   * The demo bookings choose their package by this id, so renumbering an entry means changing the
   * pkg(...) calls too.
   */
  id: number;
  workItemId: number;
  name: string;
  hours: number;
  pricePerHour: number;
  visitPerWeek: number;
  weeks: number;
}

/**
 * The order of the entries is stored as their position, starting at 0. Both id and workItemId must
 * be unique, or the insert fails and the whole seed rolls back.
 */
const PACKAGES: SeedPackage[] = [
  { id: 1, workItemId: -1, name: 'One Time Visit', hours: 4, pricePerHour: 45, visitPerWeek: 1, weeks: 1 },
  { id: 2, workItemId: 101, name: 'Trial Package', hours: 4, pricePerHour: 40, visitPerWeek: 1, weeks: 4 },
  { id: 3, workItemId: 102, name: 'Weekly Contract', hours: 4, pricePerHour: 37, visitPerWeek: 1, weeks: 8 },
  { id: 4, workItemId: 103, name: 'Twice a Week Contract', hours: 3, pricePerHour: 35, visitPerWeek: 2, weeks: 12 },
  { id: 5, workItemId: 104, name: 'Half-Year Contract', hours: 4, pricePerHour: 33, visitPerWeek: 1, weeks: 24 },
];

/** Price per hour of a custom visit by its length; 4 hours and more is the better deal. */
const WORK_ITEMS: [hours: number, price: number][] = [
  [2, 55],
  [3, 50],
  [4, 45],
  [5, 45],
  [6, 43],
  [7, 42],
  [8, 40],
];

/**
 * Copied into the database once, at seeding. A new price here reaches an existing database only
 * through a reseed or a reset.
 */
export const TOOLS = { workItemId: 901, name: 'Cleaning Tools', hours: 4, price: 40 };

/**
 * Expects empty tables, since fixed ids such as package 1 or EMP-1001 would collide with existing
 * rows. It opens no transaction itself; both callers wrap it in one. The order of the steps
 * follows the foreign keys: packages, employees and addresses have to exist before the bookings
 * that refer to them.
 */
function seedBusiness(db: Db, now: Date): void {
  // The local calendar day that the demo dates are counted from. With 2026-03-10 as today, the
  // contract that begins 28 days back starts on 2026-02-10.
  const t = today(now);
  // A UTC timestamp, unlike the local day above, so the two can show different dates: at 01:00 on
  // 10 March in a UTC+4 zone this reads 2026-03-09T21:00:00.000Z.
  const created = now.toISOString();

  db.prepare("INSERT INTO settings (key, value) VALUES ('version_status', ?)").run(
    JSON.stringify({ status: 0, updateUrl: '' }),
  );

  const insPackage = db.prepare(
    `INSERT INTO packages (id, work_item_id, name, hours, price_per_hour, price, visit_per_week, weeks, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The price comes from the same bookingTotal function the business rules export, for one
  // cleaner, so the catalogue cannot drift from it. The weekly contract, for example, passes 37
  // per hour, 4 hours and 8 weeks, and is stored at position 2.
  PACKAGES.forEach((p, i) =>
    insPackage.run(
      p.id,
      p.workItemId,
      p.name,
      p.hours,
      p.pricePerHour,
      bookingTotal({ pricePerHour: p.pricePerHour, hours: p.hours, weeks: p.weeks, resources: 1 }),
      p.visitPerWeek,
      p.weeks,
      i,
    ),
  );
  const insWorkItem = db.prepare('INSERT INTO work_items (id, name, quantity, price) VALUES (?, ?, ?, ?)');
  // Ids follow from the length, 202 for 2 hours up to 208 for 8, which keeps them apart from the
  // packages' 101 to 104 and the tools' 901. The length is also the unique quantity, so each
  // length has one price.
  for (const [hours, price] of WORK_ITEMS) insWorkItem.run(200 + hours, `Cleaning ${hours} hours`, hours, price);
  db.prepare('INSERT INTO cleaning_tools_price (work_item_id, name, hours, price) VALUES (?, ?, ?, ?)').run(
    TOOLS.workItemId,
    TOOLS.name,
    TOOLS.hours,
    TOOLS.price,
  );

  // Staff: employees, the two buses and who rides them.
  const insEmployee = db.prepare('INSERT INTO employees (id, user_id, name, phone, nationality) VALUES (?, ?, ?, ?, ?)');
  insEmployee.run('EMP-1001', SEED.cleaner, 'Liza Santos', '0554445566', 'Philippines');
  insEmployee.run('EMP-1002', SEED.staff, 'Joseph Mendoza', '0567778899', 'Philippines');
  // No account is linked here. The unique user_id column still accepts several such rows, because
  // SQLite treats NULLs as distinct from each other.
  insEmployee.run('EMP-1003', null, 'Grace Dela Cruz', '0551230001', 'Philippines');
  insEmployee.run('EMP-1004', null, 'Maria Reyes', '0551230002', 'Philippines');
  insEmployee.run('EMP-1005', null, 'Ana Lopez', '0551230003', 'Philippines');
  insEmployee.run('EMP-1006', null, 'Rosa Garcia', '0551230004', 'Indonesia');
  // The driver is an employee too but is not added as a rider below. The other six are the team
  // that the last two bookings count on.
  insEmployee.run('EMP-2001', SEED.driver, 'Rashid Karim', '0521112233', 'Pakistan');
  const insBus = db.prepare(
    `INSERT INTO buses (id, bus_number, plate_number, driver_user_id, capacity, pickup_point, pickup_time, drop_off_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The driver is named by account id, not by employee id, and the column has no foreign key, so a
  // mistyped id would not be caught here.
  insBus.run(1, 'BUS-07', 'Dubai P 48213', SEED.driver, 14, 'Al Quoz Staff Accommodation, Gate 2', '07:15', '20:30');
  insBus.run(2, 'BUS-11', 'Dubai K 90377', SEED.staff, 8, 'Al Nahda Staff Accommodation, Block C', '07:30', '20:45');
  const insRider = db.prepare('INSERT INTO bus_cleaners (bus_id, employee_id) VALUES (?, ?)');
  // Riders refer to both a bus and an employee, so they come after both.
  for (const e of ['EMP-1001', 'EMP-1002', 'EMP-1003', 'EMP-1004']) insRider.run(1, e);
  for (const e of ['EMP-1005', 'EMP-1006']) insRider.run(2, e);

  const insSavedCard = db.prepare('INSERT INTO saved_cards (user_id, brand, last4, expiry, saved_at) VALUES (?, ?, ?, ?, ?)');
  insSavedCard.run(SEED.customer, 'Visa', '1111', '12/28', created);

  const insAddress = db.prepare(
    `INSERT INTO addresses (user_id, street, building, apartment, landmark, bedrooms, bathrooms, has_house_key,
       latitude, longitude, residence, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the eleven values in the column order of the statement above and adds the creation time
  // as the twelfth. The values are untyped, so a swapped pair compiles; a missing one throws when
  // the statement runs. The returned row id is what the bookings use as addressId.
  const address = (...v: unknown[]): number => Number(insAddress.run(...v, created).lastInsertRowid);
  const villa = address(SEED.customer, 'Al Wasl Road Jumeirah 1 Dubai ', 'Al Wasl Villas', 'Villa 12', 'Near Jumeirah Mosque', 4, 3, 1, 25.2285, 55.261, 1);
  const marina = address(SEED.customer, 'Al Marsa Street Dubai Marina Dubai ', 'Marina Heights Tower', 'Apartment 2304', '', 2, 2, 0, 25.0805, 55.1403, 2);
  // Bedrooms and the house key are NULL rather than 0: the columns allow "not given", which
  // differs from "none" or "no".
  const office = address(SEED.customer, 'Marasi Drive Business Bay Dubai ', 'Bay Square Building 5', 'Office 410', 'Opposite the Marasi Drive car park', null, 1, null, 25.1857, 55.2654, 3);
  const othersHome = address(SEED.others, 'Al Khawaneej Road Mirdif Dubai ', 'Mirdif Hills', 'Villa 3', '', 5, 4, 1, 25.2193, 55.4206, 1);

  // Reads the stored row, so it carries the computed price, and works only after the packages are
  // inserted. The exclamation mark merely quiets the type check: an unknown id would give
  // undefined.
  const pkg = (id: number): PackageRow => db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE id = ?').get(id)!;
  // Splits a demo booking into the request and its visit states, which insertBooking takes
  // separately. An omitted frequency becomes null, while ?? keeps an explicit 0, as the one-time
  // bookings give; || would turn that 0 into null as well.
  const book = ({ visits, frequency, ...booking }: SeedBooking): number =>
    insertBooking(db, { ...booking, frequency: frequency ?? null }, created, visits);
  const S = VisitStatus;

  // A weekly contract four weeks in: its visits show every stage of a visit's life.
  book({
    userId: SEED.customer, addressId: villa, pkg: pkg(3), startDate: addDays(t, -28), hour: 8, hours: 4, resources: 1,
    tools: true, instructions: 'Please start with the kitchen. The cat must stay indoors.', paymentMethod: PaymentMethod.CreditCard,
    visits: [
      { status: S.Completed, paid: true },
      { status: S.Completed, paid: true },
      { status: S.Canceled },
      { status: S.PendingCreditCardPayment },
      { status: S.Started, staff: ['EMP-1001'] },
      { status: S.Scheduled, staff: ['EMP-1001'] },
      { status: S.Scheduled },
      { status: S.Scheduled },
    ],
  });
  // A one-time visit of two cleaners three days ago, paid in cash on the spot (not yet collected).
  book({
    userId: SEED.customer, addressId: marina, pkg: pkg(1), startDate: addDays(t, -3), hour: 13, hours: 3, resources: 2,
    tools: false, instructions: '', paymentMethod: PaymentMethod.Cash, frequency: 0,
    visits: [{ status: S.PendingCashPayment, staff: ['EMP-1003', 'EMP-1004'] }],
  });
  // A weekly custom visit at the office, paid in cash.
  book({
    userId: SEED.customer, addressId: office, pkg: pkg(1), startDate: addDays(t, -7), hour: 14, hours: 3, resources: 1,
    tools: false, instructions: 'Reception has the key card.', paymentMethod: PaymentMethod.Cash, frequency: 1,
    visits: [
      { status: S.Completed, paid: true },
      { status: S.Scheduled, staff: ['EMP-1002'] },
      { status: S.Scheduled },
      { status: S.Scheduled },
    ],
  });
  // The trial package starting in three days, its first visit paid in advance.
  book({
    userId: SEED.customer, addressId: marina, pkg: pkg(2), startDate: addDays(t, 3), hour: 10, hours: 4, resources: 1,
    tools: false, instructions: '', paymentMethod: PaymentMethod.CreditCard,
    visits: [{ status: S.Scheduled, paid: true }, { status: S.Scheduled }, { status: S.Scheduled }, { status: S.Scheduled }],
  });
  // An older one-time booking made before a payment method was asked for.
  book({
    userId: SEED.customer, addressId: villa, pkg: pkg(1), startDate: addDays(t, 5), hour: 16, hours: 2, resources: 1,
    tools: false, instructions: '', paymentMethod: null, frequency: 0,
    visits: [{ status: S.Scheduled }],
  });
  // Other customers keep the whole team busy on the morning six days from now.
  book({
    userId: SEED.others, addressId: othersHome, pkg: pkg(1), startDate: addDays(t, 6), hour: 8, hours: 6, resources: 6,
    tools: false, instructions: '', paymentMethod: PaymentMethod.CreditCard, frequency: 0,
    visits: [{ status: S.Scheduled }],
  });
  // Nine days from now other customers take four of the six providers from 13:00 to 17:00, so a
  // visit of more than two cleaners then finds too few free.
  book({
    userId: SEED.others, addressId: othersHome, pkg: pkg(1), startDate: addDays(t, 9), hour: 13, hours: 4, resources: 4,
    tools: false, instructions: '', paymentMethod: PaymentMethod.CreditCard, frequency: 0,
    visits: [{ status: S.Scheduled }],
  });
}

/** A demo booking: what the service would be asked to book, and the state each visit has reached. */
type SeedBooking = Omit<NewBooking, 'frequency'> & {
  /** Only for the custom package. */
  frequency?: number;
  /**
   * Listed in visit order. In the weekly contract, eight entries match the package's eight weeks;
   * counting weekly from 28 days ago, the fifth one, Started, falls on today and the three
   * Scheduled ones after it lie ahead.
   */
  visits: VisitOverride[];
};
