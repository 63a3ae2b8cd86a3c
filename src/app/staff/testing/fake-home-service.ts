import { Observable, of } from 'rxjs';
import { vi } from 'vitest';
import { AssignedCleaner, BusDetails } from '../home.model';

/** A driver's seeded cleaners and a cleaner's bus, as the staff endpoints answer them. */
export const LIZA = { employeeId: 'E-11', name: 'Liza Santos', check: false };
export const ANA = { employeeId: 'E-12', name: 'Ana Cruz', check: false };
export const JOY = { employeeId: 13, name: 'Joy Reyes', check: false };
export const BUS_07 = { id: 1, busNumber: 'BUS-07', plateNumber: 'Dubai P 48213', pickupTime: '07:15', driverName: 'Rashid Karim', driverPhone: '0521112233' };

/** `HomeService` with every call answered at once; the cleaners' and the bus's answers can be replaced. */
export function fakeHomeService(options: { cleaners?: () => Observable<AssignedCleaner[]>; bus?: () => Observable<BusDetails> } = {}) {
  return {
    clockIn: vi.fn(() => of({ kind: 'in' })),
    clockOut: vi.fn(() => of({ kind: 'out' })),
    getAssignedCleaners: vi.fn(options.cleaners ?? (() => of([LIZA, ANA, JOY].map((cleaner) => ({ ...cleaner }))))),
    submitAttendance: vi.fn((_entries: unknown) => of({})),
    getBusDetails: vi.fn(options.bus ?? (() => of({ ...BUS_07 }))),
    getVisitsSummary: vi.fn(() => of({})),
  };
}
