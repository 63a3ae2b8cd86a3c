import { ParamMap, Params } from '@angular/router';
import { VisitFrequency } from '../core/domain/enums';
import { dayText, parseDayText } from './service-dates';

/** The routes of the wizard's four steps. */
export const WizardRoute = {
  Addresses: '/new-booking/addresses',
  Packages: '/new-booking/packages',
  Details: '/new-booking/details',
  Payment: '/new-booking/payment',
} as const;
export type WizardRoute = (typeof WizardRoute)[keyof typeof WizardRoute];

/**
 * The choices the wizard's steps hand on, as matrix parameters of the next step's route. Each step
 * passes on what it received and adds its own. Unset choices are null.
 */
export interface WizardParams {
  /** The chosen saved address; null for none yet (a guest, whose address is the pending one). */
  addressId: number | null;
  packageId: number | null;
  /** Start hour of the day (8, 9, 10, 13 ... 18). */
  visitTime: number | null;
  /** The chosen day, as local midnight. */
  visitDate: Date | null;
  /** Hours per visit. */
  visitDuration: number | null;
  frequency: VisitFrequency;
  /** Number of service providers. */
  resources: number | null;
  includeCleaningTools: boolean;
  /** Possibly empty. */
  instructions: string;
}

/** The parameters in the order they appear in the address. */
const ORDER = [
  'addressId',
  'packageId',
  'visitTime',
  'visitDate',
  'visitDuration',
  'frequency',
  'resources',
  'includeCleaningTools',
  'instructions',
] as const satisfies readonly (keyof WizardParams)[];

/**
 * Matrix parameters for `router.navigate([route, params])`. Unset choices and a missing address id
 * are left out; the day travels as "YYYY-MM-DD" and the tools choice as 1 or 0.
 */
export function wizardMatrixParams(params: Partial<WizardParams>): Params {
  const matrix: Params = {};
  for (const name of ORDER) {
    const value = params[name];
    if (value === null || value === undefined) continue;
    if (name === 'addressId' && !isAddressId(value as number)) continue;
    if (name === 'visitDate') {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) continue;
      matrix[name] = dayText(value);
    } else if (name === 'includeCleaningTools') {
      matrix[name] = value ? '1' : '0';
    } else if (typeof value === 'number') {
      if (Number.isFinite(value)) matrix[name] = String(value);
    } else {
      matrix[name] = String(value);
    }
  }
  return matrix;
}

/** The commands for `router.navigate`: the step's route with its matrix parameters. */
export function wizardCommands(route: WizardRoute, params: Partial<WizardParams>): unknown[] {
  return [route, wizardMatrixParams(params)];
}

/**
 * The choices from a step's route. Anything missing or unreadable is unset; an address id that
 * reads as 0 or as no number at all is none. The day reads back as the same calendar day in every
 * time zone.
 */
export function readWizardParams(map: ParamMap): WizardParams {
  const addressId = numberParam(map, 'addressId');
  const frequency = numberParam(map, 'frequency');
  return {
    addressId: addressId !== null && isAddressId(addressId) ? addressId : null,
    packageId: numberParam(map, 'packageId'),
    visitTime: numberParam(map, 'visitTime'),
    visitDate: parseDayText(map.get('visitDate')),
    visitDuration: numberParam(map, 'visitDuration'),
    frequency: frequency === VisitFrequency.Recurring ? VisitFrequency.Recurring : VisitFrequency.OneTime,
    resources: numberParam(map, 'resources'),
    includeCleaningTools: (numberParam(map, 'includeCleaningTools') ?? 0) !== 0,
    instructions: map.get('instructions') ?? '',
  };
}

function isAddressId(value: number): boolean {
  return Number.isFinite(value) && value !== 0;
}

/** A parameter as a number, or null when absent or no number ("", "abc", "null"). */
function numberParam(map: ParamMap, name: string): number | null {
  const text = map.get(name);
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
