import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { PaymentMethod } from '../../core/domain/enums';
import { Visit } from '../records/visit';
import { receivedVisit } from '../records/received';
import { newIdempotencyKey } from '../../core/api/idempotency';

const VISITS = 'visits/';

/**
 * Single visits at the business service: the details of one, the customer's changes and payment.
 * Holds nothing; every call is a fresh request.
 */
@Injectable({ providedIn: 'root' })
export class VisitService {
  private readonly api = inject(ApiService);

  getVisitDetails(id: number): Observable<Visit> {
    return this.api.get<Visit>(`${VISITS}visit-details/${id}`).pipe(map(receivedVisit));
  }

  /** The service reads the body as the method's bare number (6), not as a record. */
  setPaymentMethod(id: number, method: PaymentMethod): Observable<unknown> {
    return this.api.post(`${VISITS}set-visit-payment-method/${id}`, method, { idempotencyKey: newIdempotencyKey() });
  }

  updateClientInstructions(id: number, instructions: string): Observable<unknown> {
    return this.api.post(`${VISITS}update-visit-instructions/${id}`, { instructions }, { idempotencyKey: newIdempotencyKey() });
  }

  /** Charges the customer's saved card. */
  payForVisit(id: number): Observable<unknown> {
    return this.api.post(`${VISITS}pay/${id}`, {}, { idempotencyKey: newIdempotencyKey() });
  }
}
