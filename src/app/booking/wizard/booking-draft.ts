import { ParamMap, Params } from '@angular/router';
import { VisitFrequency } from '../../core/domain/enums';
import { readDay } from './service-dates';

/** The routes of the wizard's four steps. */
export const WizardRoute = {
  Addresses: '/new-booking/addresses',
  Packages: '/new-booking/packages',
  Details: '/new-booking/details',
  Summary: '/new-booking/payment',
} as const;
export type WizardRoute = (typeof WizardRoute)[keyof typeof WizardRoute];

/**
 * The booking being assembled: the choices the wizard's steps hand on, as matrix parameters of the
 * next step's route (this file is the one codec between the two). Each step passes on what it
 * received and adds its own. Unset choices are null.
 */
export interface BookingDraft {
  /** The chosen saved address; null for none yet (a guest, whose address is the pending one). */
  addressId: number | null;
  packageId: number | null;
  /** Start hour of the day (8, 9, 10, 13 ... 18). */
  visitTime: number | null;
  /** The chosen day, "YYYY-MM-DD", as the calendar gives it and the service takes it. */
  visitDate: string | null;
  /** Hours per visit. */
  visitDuration: number | null;
  frequency: VisitFrequency;
  /** Number of service providers. */
  providers: number | null;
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
  'providers',
  'includeCleaningTools',
  'instructions',
] as const satisfies readonly (keyof BookingDraft)[];

/** The address names the number of providers as the service's contract does. */
const PARAM_NAME: Partial<Record<keyof BookingDraft, string>> = { providers: 'resources' };

/**
 * Matrix parameters for `router.navigate([route, params])`. Unset choices, a missing address id and
 * a day that is no "YYYY-MM-DD" day are left out; the tools choice travels as 1 or 0.
 */
export function draftParams(params: Partial<BookingDraft>): Params {
  const matrix: Params = {};
  for (const name of ORDER) {
    const value = params[name];
    if (value === null || value === undefined) continue;
    if (name === 'addressId' && !isAddressId(value as number)) continue;
    const param = PARAM_NAME[name] ?? name;
    if (name === 'visitDate') {
      const day = readDay(String(value));
      if (day) matrix[param] = day;
    } else if (name === 'includeCleaningTools') {
      matrix[param] = value ? '1' : '0';
    } else if (typeof value === 'number') {
      if (Number.isFinite(value)) matrix[param] = String(value);
    } else {
      matrix[param] = String(value);
    }
  }
  return matrix;
}

/** The commands for `router.navigate`: the step's route with its matrix parameters. */
export function draftCommands(route: WizardRoute, params: Partial<BookingDraft>): unknown[] {
  return [route, draftParams(params)];
}

/** A link to an earlier step, as text (a back button's address), with the choices that step needs. */
export function draftLink(route: WizardRoute, params: Partial<BookingDraft>): string {
  const matrix = draftParams(params);
  return route + Object.entries(matrix).map(([name, value]) => `;${name}=${encodeURIComponent(String(value))}`).join('');
}

/**
 * The choices from a step's route. Anything missing or unreadable is unset; an address id that
 * reads as 0 or as no number at all is none; a day is kept as its text, never through a clock.
 */
export function readDraft(map: ParamMap): BookingDraft {
  const addressId = numberParam(map, 'addressId');
  const frequency = numberParam(map, 'frequency');
  return {
    addressId: addressId !== null && isAddressId(addressId) ? addressId : null,
    packageId: numberParam(map, 'packageId'),
    visitTime: numberParam(map, 'visitTime'),
    visitDate: readDay(map.get('visitDate')),
    visitDuration: numberParam(map, 'visitDuration'),
    frequency: frequency === VisitFrequency.Recurring ? VisitFrequency.Recurring : VisitFrequency.OneTime,
    providers: numberParam(map, 'resources'),
    includeCleaningTools: (numberParam(map, 'includeCleaningTools') ?? 0) !== 0,
    instructions: map.get('instructions') ?? '',
  };
}

/** What a step lacks of the draft, and the earlier step that asks for it. */
export interface MissingChoice {
  what: 'package' | 'details';
  askedBy: WizardRoute;
}

/**
 * The first choice `route` cannot be shown without that the draft lacks (opened from an old link,
 * typed, or with unreadable parameters), or null when it has all it needs.
 */
export function missingChoice(draft: BookingDraft, route: WizardRoute): MissingChoice | null {
  if (route === WizardRoute.Details || route === WizardRoute.Summary) {
    if (draft.packageId === null) return { what: 'package', askedBy: WizardRoute.Packages };
  }
  if (route === WizardRoute.Summary) {
    const { visitTime, visitDate, visitDuration, providers } = draft;
    if (visitTime === null || visitDate === null || visitDuration === null || providers === null) {
      return { what: 'details', askedBy: WizardRoute.Details };
    }
  }
  return null;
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
