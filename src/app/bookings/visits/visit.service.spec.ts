/*
 * Runs VisitService through the real HttpClient and ApiService, with only the network end replaced
 * by Angular's testing backend. Each test subscribes first by turning the stream into a promise,
 * then takes the pending request from the backend, answers it and awaits the result. That order
 * matters: the streams are cold, so nothing is pending before the subscription, and awaiting
 * before the answer would never finish.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { PaymentMethod } from '../../core/domain/enums';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { provideTestEnvironment } from '../../core/testing/core-testing.providers';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { provideFakeOverlays } from '../../core/testing/fake-overlays';
import { providePlatformFakes } from '../../platform/testing';
import { VisitService } from './visit.service';

/**
 * The full address is spelled out: the test environment's origin, ApiService's prefix and the
 * service's own "visits/". A missing or doubled slash at any joint therefore fails the match.
 */
const VISITS = 'http://127.0.0.1:8101/api/zelto-services/visits/';

/**
 * The testing backend is provided after provideHttpClient because it replaces the backend
 * registered there; in the other order requests would go to the network.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideFakeOverlays(),
      provideTestTranslation(),
      provideTestEnvironment('dev'),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  return { visits: TestBed.inject(VisitService), backend: TestBed.inject(HttpTestingController) };
}

describe('VisitService', () => {
  // Fails a test that leaves a request unmatched, so a call sent twice or to an unexpected address
  // is noticed even when the other assertions pass.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends each operation to its path with its exact body', async () => {
    const { visits, backend } = setup();
    // [operation, method, path, body as sent on the wire]
    const cases: [(s: VisitService) => Observable<unknown>, string, string, string | null][] = [
      [(s) => s.setPaymentMethod(12, PaymentMethod.Cash), 'POST', 'set-visit-payment-method/12', '1'],
      [(s) => s.setPaymentMethod(250, PaymentMethod.CreditCard), 'POST', 'set-visit-payment-method/250', '6'],
      [(s) => s.updateClientInstructions(12, ''), 'POST', 'update-visit-instructions/12', '{"instructions":""}'],
      [(s) => s.updateClientInstructions(7, '<b>Hi</b> "there"'), 'POST', 'update-visit-instructions/7', '{"instructions":"<b>Hi</b> \\"there\\""}'],
      [(s) => s.payForVisit(42), 'POST', 'pay/42', '{}'],
    ];
    // The cases share one service and backend, and each is answered before the next begins, so
    // expectOne never sees two requests at once. The path goes along as the message that names the
    // failing case.
    for (const [call, method, path, body] of cases) {
      const answer = { id: 1, done: path };
      const result = firstValueFrom(call(visits));
      const request = backend.expectOne(VISITS + path, path);
      expect(request.request.method, path).toBe(method);
      // Compares the serialized text and not the object: PaymentMethod.Cash must go out as 1,
      // without quotes or a record around it, and empty instructions must still be sent as a
      // field.
      expect(request.request.serializeBody(), path).toBe(body);
      // The bare number must still reach the service as JSON, not as plain text.
      expect(request.request.detectContentTypeHeader(), path).toBe('application/json');
      request.flush(answer);
      // Answers are passed on unchanged.
      expect(await result, path).toEqual(answer);
    }
  });

  it('gives the visit with its date formatted and its time cut to hours and minutes', async () => {
    const { visits, backend } = setup();
    const cases: [string, string, string, string][] = [
      ['2027-01-05', '14:30:00', '05-Jan-2027', '14:30'],
      ['2026-12-31', '08:00:00', '31-Dec-2026', '08:00'],
    ];
    for (const [startDate, time, formatted, cut] of cases) {
      const result = firstValueFrom(visits.getVisitDetails(250));
      const request = backend.expectOne(`${VISITS}visit-details/250`);
      expect(request.request.method).toBe('GET');
      request.flush({ id: 250, status: 1, startDate, time, hours: 4, price: 148, isPaid: false, workItems: [] });
      // The raw startDate has to survive beside the formatted one, while time is replaced:
      // "14:30:00" becomes "14:30".
      expect(await result).toMatchObject({ id: 250, startDate, formattedStartDate: formatted, time: cut, hours: 4, price: 148 });
    }
  });

  it('passes a refusal of the service to the subscriber', async () => {
    const { visits, backend } = setup();
    const result = firstValueFrom(visits.getVisitDetails(9));
    backend.expectOne(`${VISITS}visit-details/9`).flush({ code: 'ResourceNotFound', message: 'not found' }, { status: 404, statusText: 'Not Found' });
    // Turns the rejection into a value to inspect. If the call succeeded, the visit itself would
    // land here and fail the instance check below.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpRequestError);
    // ApiService.wrapError passes the original HttpErrorResponse into its own error, so the status
    // stays readable for callers.
    expect(((failure as HttpRequestError).response as { status: number }).status).toBe(404);
  });
});
