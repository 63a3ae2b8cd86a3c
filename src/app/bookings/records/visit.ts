import { PaymentMethod, VisitStatus } from '../../core/domain/enums';
import { Address } from '../../booking/models/address';

/** A piece of work done in a visit; only its name is shown. */
export interface VisitWorkItem {
  name: string;
}

/**
 * One visit of a booking. The visits inside a booking's answer and in the past-visits answer are
 * read for `id`, `status`, `startDate` and `time` only; the visit-details answer carries every field.
 */
export interface Visit {
  id: number;
  status: VisitStatus;
  /** The day of the visit, as the service writes it. */
  startDate: string;
  /** Start time; the service sends "HH:mm:ss", the app keeps "HH:mm" once received. */
  time: string;
  hours: number;
  /** AED. */
  price: number;
  /** Empty (null) while none is chosen. */
  paymentMethod: PaymentMethod | null;
  isPaid: boolean;
  workItems: VisitWorkItem[];
  /** May be empty. */
  clientInstructions: string;
  address: Address;
  /** Added on receipt: `startDate` as "DD-MMM-YYYY" in English. */
  formattedStartDate?: string;
}
