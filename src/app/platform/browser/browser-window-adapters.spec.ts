import { BrowserAppWindow } from './browser-app-window';
import { BrowserDevice } from './browser-device';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { telephoneAddress } from './telephone-address';

/** A window whose navigation and popups are recorded instead of performed. */
function recordingWindow() {
  const assigned: string[] = [];
  const popup = { opener: {} as unknown, location: { href: 'about:blank' }, close: vi.fn() };
  const open = vi.fn((url: string) => (url === 'about:blank' ? popup : null));
  const location = { href: 'http://127.0.0.1:8100/home', origin: 'http://127.0.0.1:8100', assign: (url: string) => assigned.push(url) };
  const fake = { location, open, navigator: window.navigator } as unknown as Window;
  return { fake, assigned, open, popup, location };
}

describe('browser window adapters', () => {
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
  ])('refuse to load or open %s', (address) => {
    const { fake, assigned, open } = recordingWindow();
    expect(() => new BrowserAppWindow(fake).loadPage(address)).toThrow();
    for (const target of ['_blank', '_system', '_self'] as const) {
      expect(() => new BrowserInAppBrowser(fake).open(address, target)).toThrow();
    }
    expect(assigned).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('loads web addresses into the page and opens "_system" in a new tab with no way back to the app', () => {
    const { fake, assigned, open } = recordingWindow();
    new BrowserAppWindow(fake).loadPage('https://secure.paytabs.example/payment/page/abc');
    new BrowserInAppBrowser(fake).open('https://store.example/app', '_system');
    expect(assigned).toEqual(['https://secure.paytabs.example/payment/page/abc']);
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
  });

  it('opens "_blank" as a popup cut off from the app, whose close() reports "exit" once', () => {
    const { fake, popup } = recordingWindow();
    const window = new BrowserInAppBrowser(fake).open('https://pay.example/page', '_blank', { hidden: 'yes' });
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('https://pay.example/page');

    const exits: string[] = [];
    window.on('exit', (event) => exits.push(event.type));
    window.on('loadstop', () => exits.push('never'));
    window.close();
    window.close();
    expect(exits).toEqual(['exit']);
    expect(popup.close).toHaveBeenCalledTimes(1);
  });

  it('passes window events with their detail to listeners until removed', () => {
    const appWindow = new BrowserAppWindow(window);
    const details: unknown[] = [];
    const stop = appWindow.listen('authorization-redirect', (detail) => details.push(detail));
    appWindow.dispatch('authorization-redirect', 'http://127.0.0.1:8100/redirect.html?code=1');
    window.dispatchEvent(new CustomEvent('authorization-redirect', { detail: 'from the redirect page' }));
    stop();
    appWindow.dispatch('authorization-redirect', 'late');
    expect(details).toEqual(['http://127.0.0.1:8100/redirect.html?code=1', 'from the redirect page']);
  });

  it('clears the whole local storage', () => {
    window.localStorage.setItem('0-rqmrhiva-rupx', '{"authnResult":{}}');
    new BrowserAppWindow(window).clearLocalStorage();
    expect(window.localStorage.length).toBe(0);
  });

  it.each([
    ['0501234567', 'tel:0501234567'],
    [' +971 50 123 4567 ', 'tel:+971501234567'],
    ['050-123-4567', 'tel:0501234567'],
    ['0501234567?x=javascript:1', 'tel:05012345671'],
    ['', null],
    ['call me', null],
  ])('dials %j as %j', (number, address) => {
    expect(telephoneAddress(number)).toBe(address);
    const { fake, location } = recordingWindow();
    new BrowserDevice(fake).call(number);
    expect(location.href).toBe(address ?? 'http://127.0.0.1:8100/home');
  });
});
