/*
 * Checks that the wizard's choices survive being written into a route address and read back. The
 * shared helper turns choices into a URL and parses that text again, so the round-trip tests cover
 * both directions at once, while the others call the reader or the writer directly with odd
 * values. The last group repeats the round trip under several time zones by changing the process's
 * TZ, which is shared state and is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, convertToParamMap, provideRouter } from '@angular/router';
import { VisitFrequency } from '../core/domain/enums';
import { WizardParams, WizardRoute, readWizardParams, wizardCommands, wizardMatrixParams } from './wizard-params';

/**
 * Builds the address the router shows for the step (as `router.navigate` would), then parses that
 * text again, as after a reload or the sign-in detour, and reads the step's parameters from it.
 */
function throughTheAddress(route: WizardRoute, params: Partial<WizardParams>): { url: string; read: WizardParams } {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([])] });
  const router = TestBed.inject(Router);
  // The URL tree is built and serialized without navigating, so the empty route list is enough.
  const url = router.serializeUrl(router.createUrlTree(wizardCommands(route, params)));
  // Matrix parameters belong to a path segment; the step's own are on the last one, which is why
  // only that segment is read below.
  const segments = router.parseUrl(url).root.children['primary'].segments;
  // A test may call this helper more than once, and TestBed refuses new configuration after a
  // service has been injected.
  TestBed.resetTestingModule();
  return { url, read: readWizardParams(convertToParamMap(segments.at(-1)!.parameters)) };
}

/**
 * The instructions hold characters with a meaning in a matrix URL (; = / and parentheses) and
 * non-Latin text, so missing escaping would cut or change them.
 */
const FULL: WizardParams = {
  addressId: 12,
  packageId: 7,
  visitTime: 8,
  visitDate: new Date(2026, 0, 5),
  visitDuration: 4,
  frequency: VisitFrequency.Recurring,
  resources: 2,
  includeCleaningTools: true,
  instructions: 'Key under the mat; ring twice = ok (gate/2) — المفتاح تحت السجادة',
};

describe('wizard route parameters', () => {
  it('every choice survives the route of the payment step, in a fixed order', () => {
    const { url, read } = throughTheAddress(WizardRoute.Payment, FULL);
    expect(url.startsWith('/new-booking/payment;addressId=12;packageId=7;visitTime=8;visitDate=2026-01-05;visitDuration=4;frequency=1;resources=2;includeCleaningTools=1;instructions=')).toBe(true);
    expect(read).toEqual(FULL);
  });

  it('a step passes on what it received and adds its own', () => {
    const fromAddresses = throughTheAddress(WizardRoute.Packages, { addressId: 12 }).read;
    const fromPackages = throughTheAddress(WizardRoute.Details, { ...fromAddresses, packageId: 7 });
    // Unset ids, times and dates are left out, whereas frequency, tools and instructions are
    // written with their defaults.
    expect(fromPackages.url).toBe('/new-booking/details;addressId=12;packageId=7;frequency=0;includeCleaningTools=0;instructions=');
    expect(fromPackages.read).toMatchObject({ addressId: 12, packageId: 7, visitTime: null, visitDate: null, resources: null });
  });

  it.each([
    ['absent', {}, null],
    ['0', { addressId: '0' }, null],
    ['null (as the router writes a null value)', { addressId: 'null' }, null],
    ['empty', { addressId: '' }, null],
    ['no number', { addressId: 'abc' }, null],
    ['a number', { addressId: '12' }, 12],
  ])('an address id that is %s reads as %s', (_case, params, expected) => {
    expect(readWizardParams(convertToParamMap(params)).addressId).toBe(expected);
  });

  it.each([[0], [null], [Number.NaN]])('no address id (%s) is left out of the route', (addressId) => {
    expect(wizardMatrixParams({ addressId, packageId: 3 })).toEqual({ packageId: '3' });
  });

  it('reads unset or unknown choices with their defaults', () => {
    // Each value is well formed but not acceptable: 30 February must give null and not roll over
    // to 2 March.
    const read = readWizardParams(convertToParamMap({ frequency: '7', includeCleaningTools: 'yes', visitDate: '2026-02-30' }));
    expect(read).toMatchObject({ frequency: VisitFrequency.OneTime, includeCleaningTools: false, visitDate: null, instructions: '' });
  });

  describe('the visit day in other time zones', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = original;
    });

    it.each(['Pacific/Kiritimati', 'Asia/Dubai', 'UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago'])(
      'a day chosen in %s reads back as the same calendar day, late at night and early in the morning',
      (zone) => {
        process.env['TZ'] = zone;
        // Both ends of the day catch a conversion through UTC: midnight on 29 March in Kiritimati
        // (UTC+14) is still 28 March in UTC, and 23:59 in Pago Pago (UTC-11) is already 30 March.
        for (const chosen of [new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59), new Date(2026, 9, 25, 12, 0)]) {
          const { url, read } = throughTheAddress(WizardRoute.Payment, { visitDate: chosen });
          expect(url).toContain(`visitDate=${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-${chosen.getDate()}`);
          expect([read.visitDate?.getFullYear(), read.visitDate?.getMonth(), read.visitDate?.getDate()]).toEqual([
            chosen.getFullYear(),
            chosen.getMonth(),
            chosen.getDate(),
          ]);
        }
      },
    );

    it('the zones above really differ here (the test would prove nothing otherwise)', () => {
      const offsets = ['Pacific/Kiritimati', 'UTC', 'Pacific/Pago_Pago'].map((zone) => {
        process.env['TZ'] = zone;
        return new Date(2026, 0, 5).getTimezoneOffset();
      });
      // The offset is UTC minus local time in minutes, so 14 hours ahead gives -840 and 11 behind
      // gives 660.
      expect(offsets).toEqual([-840, 0, 660]);
    });
  });
});
