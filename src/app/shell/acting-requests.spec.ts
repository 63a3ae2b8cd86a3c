import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { provideFakeOidcClient } from '../account/auth/testing/fake-oidc-client';
import { IdentityService } from '../account/identity/identity.service';
import { AddressService } from '../booking/addresses/address.service';
import { BookingService } from '../booking/booking.service';
import { BookingRequest } from '../booking/wizard/booking-request';
import { VisitService } from '../bookings/visits/visit.service';
import { IDEMPOTENCY_KEY } from '../core/api/idempotency';
import { PaymentMethod } from '../core/domain/enums';
import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { PaymentService } from '../payment/payment.service';
import { HomeService } from '../staff/home.service';

/** Every request of the contract that acts, as the screens send it: one call is one tap. */
const ACTIONS: [string, () => Observable<unknown> | Promise<unknown>][] = [
  ['a booking', () => TestBed.inject(BookingService).submit({} as BookingRequest)],
  ['a new address', () => TestBed.inject(AddressService).add({ id: 0, street: 'Cluster Road', building: 'B', apartment: '1', landmark: '', latitude: 25, longitude: 55 })],
  ["a visit's payment", () => TestBed.inject(VisitService).payForVisit(5)],
  ["a visit's payment method", () => TestBed.inject(VisitService).setPaymentMethod(5, PaymentMethod.Cash)],
  ["a visit's instructions", () => TestBed.inject(VisitService).updateClientInstructions(5, 'Ring twice')],
  ['a card verification page', () => TestBed.inject(PaymentService).payFigurativeAmount()],
  ["a visit's payment page", () => TestBed.inject(PaymentService).pay({ item: { id: 5 }, method: PaymentMethod.CreditCard })],
  ['a clock-in', () => TestBed.inject(HomeService).clockIn()],
  ['a clock-out', () => TestBed.inject(HomeService).clockOut()],
  ['the attendance', () => TestBed.inject(HomeService).submitAttendance([{ employeeId: 'E-1', check: true }])],
  ['a password change', () => TestBed.inject(IdentityService).changePassword('Old#1', 'New#2')],
  ['a reset code request', () => TestBed.inject(IdentityService).resetPassword('0501234567')],
];

describe('requests that act', () => {
  it.each(ACTIONS)('%s carries a key of its own, a new one for each tap', async (_case, act) => {
    TestBed.configureTestingModule({ providers: [...provideDataServiceTesting({ handleError: vi.fn() }), provideFakeOidcClient()] });
    const backend = TestBed.inject(HttpTestingController);
    const keys: (string | null)[] = [];
    for (let tap = 0; tap < 2; tap++) {
      const sent = act();
      if (sent instanceof Observable) sent.subscribe({ error: () => undefined });
      else void sent.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 1));
      const request = backend.expectOne((req) => req.method === 'POST');
      keys.push(request.request.context.get(IDEMPOTENCY_KEY));
      request.flush({ response_code: '4003', result: 'refused', payment_url: '' });
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
