import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, convertToParamMap, provideRouter } from '@angular/router';
import { VisitFrequency } from '../../core/domain/enums';
import { BookingDraft, WizardRoute, draftCommands, draftLink, draftParams, missingChoice, readDraft } from './booking-draft';

/**
 * Builds the address the router shows for the step (as `router.navigate` would), then parses that
 * text again, as after a reload or the sign-in detour, and reads the step's parameters from it.
 */
function throughTheAddress(route: WizardRoute, params: Partial<BookingDraft>): { url: string; read: BookingDraft } {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([])] });
  const router = TestBed.inject(Router);
  const url = router.serializeUrl(router.createUrlTree(draftCommands(route, params)));
  const segments = router.parseUrl(url).root.children['primary'].segments;
  TestBed.resetTestingModule();
  return { url, read: readDraft(convertToParamMap(segments.at(-1)!.parameters)) };
}

const FULL: BookingDraft = {
  addressId: 12,
  packageId: 7,
  visitTime: 8,
  visitDate: '2026-01-05',
  visitDuration: 4,
  frequency: VisitFrequency.Recurring,
  providers: 2,
  includeCleaningTools: true,
  instructions: 'Key under the mat; ring twice = ok (gate/2) — المفتاح تحت السجادة',
};

describe('wizard route parameters', () => {
  it('every choice survives the route of the summary step, in a fixed order', () => {
    const { url, read } = throughTheAddress(WizardRoute.Summary, FULL);
    expect(url.startsWith('/new-booking/payment;addressId=12;packageId=7;visitTime=8;visitDate=2026-01-05;visitDuration=4;frequency=1;resources=2;includeCleaningTools=1;instructions=')).toBe(true);
    expect(read).toEqual(FULL);
  });

  it('a step passes on what it received and adds its own', () => {
    const fromAddresses = throughTheAddress(WizardRoute.Packages, { addressId: 12 }).read;
    const fromPackages = throughTheAddress(WizardRoute.Details, { ...fromAddresses, packageId: 7 });
    expect(fromPackages.url).toBe('/new-booking/details;addressId=12;packageId=7;frequency=0;includeCleaningTools=0;instructions=');
    expect(fromPackages.read).toMatchObject({ addressId: 12, packageId: 7, visitTime: null, visitDate: null, providers: null });
  });

  it.each([
    ['absent', {}, null],
    ['0', { addressId: '0' }, null],
    ['null (as the router writes a null value)', { addressId: 'null' }, null],
    ['empty', { addressId: '' }, null],
    ['no number', { addressId: 'abc' }, null],
    ['a number', { addressId: '12' }, 12],
  ])('an address id that is %s reads as %s', (_case, params, expected) => {
    expect(readDraft(convertToParamMap(params)).addressId).toBe(expected);
  });

  it.each([[0], [null], [Number.NaN]])('no address id (%s) is left out of the route', (addressId) => {
    expect(draftParams({ addressId, packageId: 3 })).toEqual({ packageId: '3' });
  });

  it('reads unset or unknown choices with their defaults', () => {
    const read = readDraft(convertToParamMap({ frequency: '7', includeCleaningTools: 'yes', visitDate: '2026-02-30' }));
    expect(read).toMatchObject({ frequency: VisitFrequency.OneTime, includeCleaningTools: false, visitDate: null, instructions: '' });
  });

  describe('the visit day in other time zones', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = original;
    });

    it.each(['Pacific/Kiritimati', 'Asia/Dubai', 'UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago'])(
      'a day chosen in %s reads back as the same calendar day, whatever the clock says',
      (zone) => {
        process.env['TZ'] = zone;
        for (const chosen of ['2026-03-29', '2026-10-25', '2026-12-31']) {
          const { url, read } = throughTheAddress(WizardRoute.Summary, { visitDate: chosen });
          expect(url).toContain(`visitDate=${chosen}`);
          expect(read.visitDate).toBe(chosen);
        }
      },
    );

    it.each(['2026-02-30', '29-03-2026', 'tomorrow'])('a day that is no day (%s) is left out and reads back as none', (text) => {
      const { url, read } = throughTheAddress(WizardRoute.Summary, { visitDate: text });
      expect(url).not.toContain('visitDate');
      expect(read.visitDate).toBeNull();
    });

    it('the zones above really differ here (the test would prove nothing otherwise)', () => {
      const offsets = ['Pacific/Kiritimati', 'UTC', 'Pacific/Pago_Pago'].map((zone) => {
        process.env['TZ'] = zone;
        return new Date(2026, 0, 5).getTimezoneOffset();
      });
      expect(offsets).toEqual([-840, 0, 660]);
    });
  });

  describe('what a step lacks', () => {
    const none = readDraft(convertToParamMap({}));
    it.each<[string, Partial<BookingDraft>, WizardRoute, ReturnType<typeof missingChoice>]>([
      ['details without a package', {}, WizardRoute.Details, { what: 'package', askedBy: WizardRoute.Packages }],
      ['details with a package', { packageId: 3 }, WizardRoute.Details, null],
      ['the summary without a package', { visitTime: 8, visitDate: '2027-01-05', visitDuration: 4, providers: 1 }, WizardRoute.Summary, { what: 'package', askedBy: WizardRoute.Packages }],
      ['the summary without a day', { packageId: 3, visitTime: 8, visitDuration: 4, providers: 1 }, WizardRoute.Summary, { what: 'details', askedBy: WizardRoute.Details }],
      ['the summary with everything', { packageId: 3, visitTime: 8, visitDate: '2027-01-05', visitDuration: 4, providers: 1 }, WizardRoute.Summary, null],
    ])('%s', (_case, draft, route, expected) => {
      expect(missingChoice({ ...none, ...draft }, route)).toEqual(expected);
    });

    it('a link back carries the choices of the earlier step, encoded', () => {
      expect(draftLink(WizardRoute.Details, { addressId: 12, packageId: 7, instructions: 'a;b=c' })).toBe(
        '/new-booking/details;addressId=12;packageId=7;instructions=a%3Bb%3Dc',
      );
    });
  });
});
