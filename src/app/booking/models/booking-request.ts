import { PaymentMethod, VisitFrequency } from '../../core/domain/enums';

/** Body of POST "bookings", built by the payment step from the wizard route parameters and the package. */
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
