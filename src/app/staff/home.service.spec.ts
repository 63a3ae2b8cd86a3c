import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { LOADING } from '../core/api/loading-context';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { AppError } from '../core/errors/app-error';
import { HomeService } from './home.service';

const HOME = 'http://127.0.0.1:8101/api/zelto-services/home/';

function setup() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({ providers: provideDataServiceTesting(errors) });
  return { service: TestBed.inject(HomeService), backend: TestBed.inject(HttpTestingController) };
}

describe('HomeService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['clockIn', (s: HomeService) => s.clockIn(), 'POST', 'clock-in', {}],
    ['clockOut', (s: HomeService) => s.clockOut(), 'POST', 'clock-out', {}],
    ['getAssignedCleaners', (s: HomeService) => s.getAssignedCleaners(), 'GET', 'assigned-cleaners', null],
    ['submitAttendance', (s: HomeService) => s.submitAttendance([{ employeeId: 'E-11', check: true }, { employeeId: 12, check: false }]), 'POST', 'attendance', [{ employeeId: 'E-11', check: true }, { employeeId: 12, check: false }]],
    ['submitAttendance of nobody', (s: HomeService) => s.submitAttendance([]), 'POST', 'attendance', []],
    ['getBusDetails', (s: HomeService) => s.getBusDetails(), 'GET', 'bus-details', null],
    ['getVisitsSummary', (s: HomeService) => s.getVisitsSummary(), 'GET', 'visits-summary', null],
  ] as [string, (s: HomeService) => Observable<unknown>, string, string, unknown][])(
    '%s sends %s home/%s with the loading indicator, only once subscribed',
    async (_, call, method, path, body) => {
      const { service, backend } = setup();
      const answer = call(service);
      backend.expectNone(HOME + path);
      const pending = firstValueFrom(answer);
      const request = backend.expectOne(HOME + path);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      expect(request.request.context.get(LOADING)).toEqual({ message: undefined });
      request.flush(path === 'assigned-cleaners' ? [] : {});
      await pending;
    },
  );

  it('passes request options of the two readings on to the client, never as query parameters', async () => {
    const { service, backend } = setup();
    const pending = firstValueFrom(service.getVisitsSummary({ handleLoading: false }));
    const request = backend.expectOne(HOME + 'visits-summary');
    expect(request.request.context.get(LOADING)).toBeNull();
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ scheduledVisits: 3 });
    await expect(pending).resolves.toEqual({ scheduledVisits: 3 });
  });

  it('keeps the cleaners it can report, with every field, and reads "check" as true only when it is', async () => {
    const { service, backend } = setup();
    const pending = firstValueFrom(service.getAssignedCleaners());
    backend.expectOne(HOME + 'assigned-cleaners').flush([
      { employeeId: 'E-11', name: 'Liza Santos', check: false },
      { employeeId: 12, name: 'Ana Cruz', check: 'yes' },
      { employeeId: 13, check: true },
      { name: 'No id' },
      null,
    ]);
    await expect(pending).resolves.toEqual([
      { employeeId: 'E-11', name: 'Liza Santos', check: false },
      { employeeId: 12, name: 'Ana Cruz', check: false },
      { employeeId: 13, check: true },
    ]);
  });

  it.each([[{ cleaners: [] }], ['text'], [null]])('fails with an error record when the cleaners answer is %j', async (body) => {
    const { service, backend } = setup();
    const pending = firstValueFrom(service.getAssignedCleaners());
    backend.expectOne(HOME + 'assigned-cleaners').flush(body);
    await expect(pending).rejects.toBeInstanceOf(AppError);
  });

  it.each([[[1, 2]], ['text'], [null]])('reads a bus or summary answer of %j as an empty record', async (body) => {
    const { service, backend } = setup();
    const bus = firstValueFrom(service.getBusDetails());
    const summary = firstValueFrom(service.getVisitsSummary());
    backend.expectOne(HOME + 'bus-details').flush(body);
    backend.expectOne(HOME + 'visits-summary').flush(body);
    await expect(bus).resolves.toEqual({});
    await expect(summary).resolves.toEqual({});
  });
});
