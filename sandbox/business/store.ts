/** Reading and writing bookings, visits and addresses, and turning rows into the records the app reads. */
import type { Database } from 'better-sqlite3';
import { startHourText } from '../shared/dates.ts';
import {
  bookingTotal,
  CUSTOM_PACKAGE_WORK_ITEM,
  RECURRING_WEEKS_AHEAD,
  splitTotal,
  visitDays,
  visitPrice,
  VisitFrequency,
  VisitStatus,
} from './rules.ts';

export interface PackageRow {
  id: number;
  work_item_id: number;
  name: string;
  hours: number;
  price_per_hour: number;
  price: number;
  visit_per_week: number;
  weeks: number;
}

export interface AddressRow {
  id: number;
  user_id: string;
  street: string;
  building: string;
  apartment: string;
  landmark: string;
  bedrooms: number | null;
  bathrooms: number | null;
  has_house_key: number | null;
  latitude: number;
  longitude: number;
  residence: number | null;
}

export interface BookingRow {
  id: number;
  user_id: string;
  address_id: number;
  package_id: number;
  work_item_id: number;
  start_date: string;
  end_date: string | null;
  is_recurring: number;
  frequency: number | null;
  start_hour: number;
  hours: number;
  resources: number;
  weeks: number;
  include_cleaning_tools: number;
  cleaning_instructions: string;
  payment_method: number | null;
  total: number;
}

export interface VisitRow {
  id: number;
  booking_id: number;
  start_date: string;
  start_hour: number;
  hours: number;
  resources: number;
  base_price: number;
  payment_method: number | null;
  is_paid: number;
  status: number;
  client_instructions: string;
  cash_collected: number | null;
  cash_not_collected: number;
}

export const packageRecord = (p: PackageRow) => ({
  id: p.id,
  workItemId: p.work_item_id,
  name: p.name,
  hours: p.hours,
  pricePerHour: p.price_per_hour,
  price: p.price,
  visitPerWeek: p.visit_per_week,
  weeks: p.weeks,
});

/** Optional fields that were never chosen are left out, as the app sends them. */
export function addressRecord(a: AddressRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: a.id,
    street: a.street,
    building: a.building,
    apartment: a.apartment,
    landmark: a.landmark,
    latitude: a.latitude,
    longitude: a.longitude,
  };
  if (a.bedrooms !== null) out['bedrooms'] = a.bedrooms;
  if (a.bathrooms !== null) out['bathrooms'] = a.bathrooms;
  if (a.has_house_key !== null) out['hasHouseKey'] = a.has_house_key === 1;
  if (a.residence !== null) out['residence'] = a.residence;
  return out;
}

export function getPackageByWorkItem(db: Database, workItemId: number): PackageRow | undefined {
  return db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE work_item_id = ?').get(workItemId);
}

export function getAddress(db: Database, id: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(id);
}

export function toolsPrice(db: Database): { work_item_id: number; name: string; hours: number; price: number } {
  return db.prepare<[], { work_item_id: number; name: string; hours: number; price: number }>(
    'SELECT * FROM cleaning_tools_price LIMIT 1',
  ).get()!;
}

/** Price per hour of a booking: a custom visit's comes from the work item of its length. */
export function pricePerHour(db: Database, pkg: PackageRow, hours: number): number {
  if (pkg.work_item_id !== CUSTOM_PACKAGE_WORK_ITEM) return pkg.price_per_hour;
  const item = db.prepare<[number], { price: number }>('SELECT price FROM work_items WHERE quantity = ?').get(hours);
  return item?.price ?? pkg.price_per_hour;
}

export interface NewBooking {
  userId: string;
  addressId: number;
  pkg: PackageRow;
  startDate: string;
  hour: number;
  hours: number;
  resources: number;
  tools: boolean;
  instructions: string;
  paymentMethod: number | null;
  /** For the custom package only. */
  frequency: number | null;
}

/** The visits a booking will have: days and the price of each. */
export function planVisits(db: Database, b: NewBooking): { total: number; days: string[]; prices: number[]; recurring: boolean } {
  const custom = b.pkg.work_item_id === CUSTOM_PACKAGE_WORK_ITEM;
  const total = bookingTotal({
    pricePerHour: pricePerHour(db, b.pkg, b.hours),
    hours: b.hours,
    weeks: b.pkg.weeks,
    resources: b.resources,
    toolsPrice: b.tools ? toolsPrice(db).price : undefined,
  });
  if (custom) {
    const weekly = b.frequency === VisitFrequency.Recurring;
    const days = weekly ? visitDays(b.startDate, RECURRING_WEEKS_AHEAD, 1) : [b.startDate];
    // A custom weekly visit costs the week's total each time.
    return { total, days, prices: days.map(() => total), recurring: weekly };
  }
  const days = visitDays(b.startDate, b.pkg.weeks, b.pkg.visit_per_week);
  // A package's visits share the total the customer was shown.
  return { total, days, prices: splitTotal(total, days.length), recurring: true };
}

export interface VisitOverride {
  status: number;
  paid?: boolean;
  staff?: string[];
}

/** Writes a booking and its visits (call inside a transaction). */
export function insertBooking(db: Database, b: NewBooking, createdAt: string, overrides: VisitOverride[] = []): number {
  const plan = planVisits(db, b);
  const custom = b.pkg.work_item_id === CUSTOM_PACKAGE_WORK_ITEM;
  const endDate = custom && plan.recurring ? null : plan.days[plan.days.length - 1];
  const bookingId = Number(
    db
      .prepare(
        `INSERT INTO bookings (user_id, address_id, package_id, work_item_id, start_date, end_date, is_recurring, frequency,
           start_hour, hours, resources, weeks, include_cleaning_tools, cleaning_instructions, payment_method, total, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        b.userId, b.addressId, b.pkg.id, b.pkg.work_item_id, b.startDate, endDate, plan.recurring ? 1 : 0,
        custom ? b.frequency : null, b.hour, b.hours, b.resources, b.pkg.weeks, b.tools ? 1 : 0, b.instructions,
        b.paymentMethod, plan.total, createdAt,
      ).lastInsertRowid,
  );
  const insVisit = db.prepare(
    `INSERT INTO visits (booking_id, start_date, start_hour, hours, resources, base_price, payment_method, is_paid, status,
       client_instructions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAssign = db.prepare('INSERT INTO visit_assignments (visit_id, employee_id) VALUES (?, ?)');
  plan.days.forEach((d, i) => {
    const o = overrides[i] ?? { status: VisitStatus.Scheduled };
    const visitId = Number(
      insVisit.run(bookingId, d, b.hour, b.hours, b.resources, plan.prices[i], b.paymentMethod, o.paid ? 1 : 0, o.status, b.instructions)
        .lastInsertRowid,
    );
    for (const e of o.staff ?? []) insAssign.run(visitId, e);
  });
  return bookingId;
}

export function visitRecord(db: Database, v: VisitRow): Record<string, unknown> {
  const booking = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(v.booking_id)!;
  const pkg = db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE id = ?').get(booking.package_id)!;
  const address = getAddress(db, booking.address_id)!;
  const workItems: { id: number; name: string }[] = [];
  if (pkg.work_item_id === CUSTOM_PACKAGE_WORK_ITEM) {
    const item = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM work_items WHERE quantity = ?').get(v.hours);
    workItems.push(item ?? { id: CUSTOM_PACKAGE_WORK_ITEM, name: pkg.name });
  } else {
    workItems.push({ id: pkg.work_item_id, name: pkg.name });
  }
  if (booking.include_cleaning_tools) {
    const tools = toolsPrice(db);
    workItems.push({ id: tools.work_item_id, name: tools.name });
  }
  const cleaners = db
    .prepare<[number], { employeeId: string; name: string }>(
      `SELECT e.id AS employeeId, e.name FROM visit_assignments a JOIN employees e ON e.id = a.employee_id
        WHERE a.visit_id = ? ORDER BY e.id`,
    )
    .all(v.id);
  return {
    id: v.id,
    bookingId: v.booking_id,
    status: v.status,
    startDate: v.start_date,
    time: startHourText(v.start_hour),
    hours: v.hours,
    resources: v.resources,
    price: visitPrice(v.base_price, v.payment_method),
    paymentMethod: v.payment_method,
    isPaid: v.is_paid === 1,
    workItems,
    clientInstructions: v.client_instructions,
    address: addressRecord(address),
    cleaners,
  };
}

/** The booking's reference as the office writes it: "ZB-" and the id in six digits at least. */
export function bookingReference(id: number): string {
  return `ZB-${String(id).padStart(6, '0')}`;
}

export function bookingRecord(db: Database, b: BookingRow, visits?: VisitRow[]): Record<string, unknown> {
  const pkg = db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE id = ?').get(b.package_id)!;
  const out: Record<string, unknown> = {
    id: b.id,
    // What the customer quotes to the office; the id alone reads like a row number.
    reference: bookingReference(b.id),
    packageId: b.package_id,
    packageName: pkg.name,
    workItemId: b.work_item_id,
    startDate: b.start_date,
    isRecurring: b.is_recurring === 1,
    frequency: b.frequency,
    startHour: startHourText(b.start_hour),
    hours: b.hours,
    resources: b.resources,
    weeks: b.weeks,
    includeCleaningTools: b.include_cleaning_tools === 1,
    cleaningInstructions: b.cleaning_instructions,
    paymentMethod: b.payment_method,
    total: b.total,
    address: addressRecord(getAddress(db, b.address_id)!),
  };
  // Open-ended bookings have no last day; the field is left out rather than sent empty.
  if (b.end_date) out['endDate'] = b.end_date;
  if (visits) out['visits'] = visits.map((v) => visitRecord(db, v));
  return out;
}
