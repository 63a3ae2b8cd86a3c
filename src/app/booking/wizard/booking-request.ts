import { CUSTOM_PACKAGE_ID } from '../../core/domain/custom-package';
import { PaymentMethod, VisitFrequency } from '../../core/domain/enums';
import { Package } from '../models/package';
import { BookingDraft } from './booking-draft';
import { startHourText } from './service-dates';

/** Body of POST "bookings", built by the summary step from the draft and the package. */
export interface BookingRequest {
  /** The chosen address; for a guest, the id the pending address got when it was saved. */
  addressId: number;
  /** The package's work item. */
  workItemId: number;
  /** Two-digit start hour followed by ":00:00" (8 gives "08:00:00"). */
  startHour: string;
  /** "YYYY-MM-DD". */
  day: string;
  /** Hours per visit. */
  hours: number;
  /** Number of service providers. */
  resources: number;
  /** Possibly empty. */
  cleaningInstructions: string;
  includeCleaningTools: boolean;
  /** The package's weeks. */
  weeks: number;
  /** Chosen for the custom package only; null for every other package. */
  frequency: VisitFrequency | null;
  paymentMethod: PaymentMethod;
}

/** The wizard choices the booking cannot be built without. */
export type CompleteDraft = BookingDraft & {
  packageId: number;
  visitTime: number;
  visitDate: string;
  visitDuration: number;
  providers: number;
};

export function isComplete(params: BookingDraft): params is CompleteDraft {
  return (
    params.packageId !== null &&
    params.visitTime !== null &&
    params.visitDate !== null &&
    params.visitDuration !== null &&
    params.providers !== null
  );
}

export function isCustomPackage(pkg: Package): boolean {
  return pkg.workItemId === CUSTOM_PACKAGE_ID;
}

/** The booking to post. `addressId` is 0 while the booking has none yet (a guest's pending address). */
export function buildBookingRequest(params: CompleteDraft, pkg: Package, addressId: number, paymentMethod: PaymentMethod): BookingRequest {
  return {
    addressId,
    workItemId: pkg.workItemId,
    startHour: startHourText(params.visitTime),
    day: params.visitDate,
    hours: params.visitDuration,
    resources: params.providers,
    cleaningInstructions: params.instructions,
    includeCleaningTools: params.includeCleaningTools,
    weeks: pkg.weeks,
    frequency: isCustomPackage(pkg) ? params.frequency : null,
    paymentMethod,
  };
}
