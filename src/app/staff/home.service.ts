import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { RequestOptions } from '../core/api/request-options';
import { AppErrorCode } from '../core/domain/error-codes';
import { AppError } from '../core/errors/app-error';
import { AssignedCleaner, AttendanceEntry, BusDetails, VisitsSummary } from './home.model';
import { newIdempotencyKey } from '../core/api/idempotency';

/** The field staff's endpoints: clock notices, the driver's cleaners and attendance, the bus, the day's visits. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly api = inject(ApiService);

  clockIn(): Observable<unknown> {
    return this.api.post('home/clock-in', {}, { idempotencyKey: newIdempotencyKey() });
  }

  clockOut(): Observable<unknown> {
    return this.api.post('home/clock-out', {}, { idempotencyKey: newIdempotencyKey() });
  }

  /** Fails with an error record when the answer is no list, so the driver is told instead of seeing nobody. */
  getAssignedCleaners(): Observable<AssignedCleaner[]> {
    return this.api.get<unknown>('home/assigned-cleaners').pipe(map(toCleaners));
  }

  submitAttendance(entries: AttendanceEntry[]): Observable<unknown> {
    return this.api.post('home/attendance', entries, { idempotencyKey: newIdempotencyKey() });
  }

  getBusDetails(options?: RequestOptions): Observable<BusDetails> {
    return this.api.get<unknown>('home/bus-details', options).pipe(map((answer) => (isRecord(answer) ? answer : {})));
  }

  getVisitsSummary(options?: RequestOptions): Observable<VisitsSummary> {
    return this.api.get<unknown>('home/visits-summary', options).pipe(map((answer) => (isRecord(answer) ? answer : {})));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Entries without an employee id cannot be reported and are left out; `check` is true only when it says so. */
function toCleaners(answer: unknown): AssignedCleaner[] {
  if (!Array.isArray(answer)) throw new AppError('The assigned cleaners answer is no list', AppErrorCode.Unknown);
  return answer
    .filter(isRecord)
    .filter((item) => typeof item['employeeId'] === 'string' || typeof item['employeeId'] === 'number')
    .map((item) => ({ ...item, employeeId: item['employeeId'] as string | number, check: item['check'] === true }));
}
