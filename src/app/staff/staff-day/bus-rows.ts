import { TranslationKeys } from '../../core/settings/translation-keys';
import { BusDetails } from '../home.model';

/** One line of the bus card: a translation key, or the service's own field name when it has no key. */
export interface BusRow {
  field: string;
  label: string;
  value: string;
  /** The label is a translation key (otherwise it is shown as it is). */
  translated: boolean;
}

const LABELS = TranslationKeys.HomePage.Staff;

/** The fields a cleaner looks for first, in the order they matter on the way to work. */
const KNOWN: readonly [field: string, label: string][] = [
  ['busNumber', LABELS.BusNumber],
  ['plateNumber', LABELS.PlateNumber],
  ['pickupPoint', LABELS.PickupPoint],
  ['pickupTime', LABELS.PickupTime],
  ['dropOffTime', LABELS.DropOffTime],
  ['driverName', LABELS.DriverName],
  ['driverPhone', LABELS.DriverPhone],
  ['capacity', LABELS.Capacity],
];

/**
 * The bus details as readable lines. The service owns the record's shape: fields the app has no
 * label for still show, under their own name made readable, so a renamed field is not lost.
 * Identifiers and nested records are internal and left out.
 */
export function busRows(bus: BusDetails | null | undefined): BusRow[] {
  if (!bus) return [];
  const known = new Set(KNOWN.map(([field]) => field));
  const rows: BusRow[] = [];
  for (const [field, label] of KNOWN) {
    const value = shown(bus[field]);
    if (value !== null) rows.push({ field, label, value, translated: true });
  }
  for (const [field, raw] of Object.entries(bus)) {
    if (known.has(field) || /^id$|Id$|_id$/.test(field)) continue;
    const value = shown(raw);
    if (value !== null) rows.push({ field, label: readableName(field), value, translated: false });
  }
  return rows;
}

function shown(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** "pickupGate" -> "Pickup gate", "seat_belts" -> "Seat belts". */
function readableName(field: string): string {
  const words = field
    .replace(/[_-]+/g, ' ')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
