/** One entry of the catalogue, drawn in the order the service sends. Amounts are AED, VAT included. */
export interface Package {
  /** The "packageId" route parameter; looked up by exact equality. */
  id: number;
  /** Work item at the business service; the custom package's is -1. Sent with bookings and availability queries. */
  workItemId: number;
  name: string;
  /** Hours per visit; the details step starts with it. */
  hours: number;
  pricePerHour: number;
  /** Shown on the card; not part of the total. */
  price: number;
  visitPerWeek: number;
  /** Weeks of the contract (4 is the trial package); a factor of the total. */
  weeks: number;
}
