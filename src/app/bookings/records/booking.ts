import { PaymentMethod } from '../../core/domain/enums';
import { Address } from '../../booking/models/address';
import { Visit } from './visit';

/** A booking as the service describes it; only the fields the app reads are named. */
export interface Booking {
  id: number;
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
