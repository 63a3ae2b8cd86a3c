/** A cleaner on the driver's bus today; fields beyond these two travel along as the service sends them. */
export interface AssignedCleaner {
  employeeId: string | number;
  /** Marked present. */
  check: boolean;
  [field: string]: unknown;
}

/** One line of the driver's attendance report. */
export interface AttendanceEntry {
  employeeId: string | number;
  check: boolean;
}

/** The cleaner's bus, kept whole as the service sends it (empty when none is assigned). */
export type BusDetails = Record<string, unknown>;

/** Today's visits of the signed-in staff member; the dashboard reads `scheduledVisits`. */
export interface VisitsSummary {
  scheduledVisits?: number;
  [field: string]: unknown;
}
