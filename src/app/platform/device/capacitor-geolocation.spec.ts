import { GeolocationError } from '../geolocation.port';
import { BrowserGeolocation } from '../browser/browser-geolocation';
import { geolocationFailure } from './capacitor-geolocation';

describe('geolocation failures', () => {
  it.each([
    ['native permission denied', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 'permission-denied'],
    ['native use restricted', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 'permission-denied'],
    ['native time-out', { code: 'OS-PLUG-GLOC-0010', message: 'slow' }, 'timeout'],
    ['native services off', { code: 'OS-PLUG-GLOC-0007', message: 'off' }, 'position-unavailable'],
    ['web permission denied', { code: 1, message: 'denied' }, 'permission-denied'],
    ['web time-out', { code: 3, message: 'slow' }, 'timeout'],
    ['no code at all', new Error('odd'), 'position-unavailable'],
  ])('maps %s on the phone', (_case, error, reason) => {
    const failure = geolocationFailure(error);
    expect(failure).toBeInstanceOf(GeolocationError);
    expect(failure.reason).toBe(reason);
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ])('maps browser error code %i, passing the request options through', async (code, reason) => {
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
      fail!({ code, message: `code ${code}` } as GeolocationPositionError),
    );
    const geolocation = new BrowserGeolocation({ getCurrentPosition } as unknown as Geolocation);
    const result = geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 3600000 });
    await expect(result).rejects.toMatchObject({ reason, message: `code ${code}` });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 30000, maximumAge: 3600000 });
  });

  it('rejects as unavailable where the browser has no geolocation', async () => {
    await expect(
      new BrowserGeolocation(undefined).getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 }),
    ).rejects.toMatchObject({ reason: 'position-unavailable' });
  });
});
