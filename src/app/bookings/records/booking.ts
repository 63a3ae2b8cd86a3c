import { PaymentMethod } from '../../core/domain/enums';
import { Address } from '../../booking/models/address';
import { Visit } from './visit';

/** A booking as the service describes it; only the fields the app reads are named. */
export interface Booking {
  id: number;
  /** What the customer quotes to the office, where the service sends it. */
  reference?: string | null;
  /** The custom package's marker (-1), or the package's work item. */
  workItemId?: number;
  /** First visit's start, "HH:mm:ss". */
  startHour?: string | null;
  /** What the booking costs: for a weekly visit, each visit. */
  total?: number | null;
  /** First day, as the service writes it. */
  startDate: string;
  /** Last day; absent or empty for a booking without one. */
  endDate?: string | null;
  isRecurring: boolean;
  /** The booked package's name, where the service sends it. */
  packageName?: string | null;
  /** Empty (null) while no payment method is chosen. */
  paymentMethod: PaymentMethod | null;
  address: Address;
  /** Present only in the answer for one booking. */
  visits?: Visit[];
  /** Added on receipt: `startDate` as "DD-MMM-YYYY" in English. */
  formattedStartDate?: string;
  /** Added on receipt, only when `endDate` is given. */
  formattedEndDate?: string;
}
