import { InAppBrowserEvent } from '../in-app-browser.port';
import { CordovaInAppBrowser, CordovaInAppBrowserEvent } from './cordova-globals';
import { CordovaInAppBrowserAdapter, formatInAppBrowserOptions } from './cordova-in-app-browser';

/** Stands in for the plug-in's global: records open() and lets the test raise window events. */
function fakePlugin() {
  const opened: { url: string; target: string; options?: string }[] = [];
  const listeners = new Map<string, Set<(event: CordovaInAppBrowserEvent) => void>>();
  const calls: string[] = [];
  const ref = {
    addEventListener: (type: string, callback: (event: CordovaInAppBrowserEvent) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(callback);
    },
    removeEventListener: (type: string, callback: (event: CordovaInAppBrowserEvent) => void) =>
      listeners.get(type)?.delete(callback),
    show: () => calls.push('show'),
    hide: () => calls.push('hide'),
    close: () => calls.push('close'),
  };
  const plugin: CordovaInAppBrowser = {
    open: (url, target, options) => (opened.push({ url, target, options }), ref),
  };
  const raise = (event: CordovaInAppBrowserEvent) => listeners.get(event.type)?.forEach((listener) => listener(event));
  return { plugin, opened, calls, raise };
}

describe('CordovaInAppBrowserAdapter', () => {
  it.each([
    [
      'sign-in window',
      { location: 'no', hardwareback: 'no', hidden: 'yes', useWideViewPort: 'no', zoom: 'no' },
      'location=no,hardwareback=no,hidden=yes,useWideViewPort=no,zoom=no',
    ],
    [
      'payment window with a caption',
      { location: 'no', hidden: 'no', closebuttoncaption: 'Back' },
      'location=no,hidden=no,closebuttoncaption=Back',
    ],
    ['a caption that would cut the list', { closebuttoncaption: 'Back, now=yes' }, 'closebuttoncaption=Back  now yes'],
    ['no options', undefined, ''],
  ])('formats the options of a %s as the plug-in reads them', (_case, options, expected) => {
    expect(formatInAppBrowserOptions(options)).toBe(expected);
  });

  it('opens with target and options string, and reports events with their addresses until removed', () => {
    const { plugin, opened, calls, raise } = fakePlugin();
    const browser = new CordovaInAppBrowserAdapter(() => plugin);
    const window = browser.open('http://127.0.0.1:8102/connect/authorize?x=1', '_blank', { hidden: 'yes', zoom: 'no' });
    expect(opened).toEqual([
      { url: 'http://127.0.0.1:8102/connect/authorize?x=1', target: '_blank', options: 'hidden=yes,zoom=no' },
    ]);

    const seen: InAppBrowserEvent[] = [];
    const stop = window.on('loadstop', (event) => seen.push(event));
    window.on('loaderror', (event) => seen.push(event));
    window.on('exit', (event) => seen.push(event));
    raise({ type: 'loadstop', url: 'http://127.0.0.1:8102/Account/Login' });
    raise({ type: 'loaderror', url: 'http://127.0.0.1:8102/x', message: 'net::ERR', code: -2 });
    raise({ type: 'exit' });
    stop();
    raise({ type: 'loadstop', url: 'http://127.0.0.1:8102/later' });

    expect(seen).toEqual([
      { type: 'loadstop', url: 'http://127.0.0.1:8102/Account/Login' },
      { type: 'loaderror', url: 'http://127.0.0.1:8102/x', message: 'net::ERR' },
      { type: 'exit', url: '' },
    ]);
    window.hide();
    window.show();
    window.close();
    expect(calls).toEqual(['hide', 'show', 'close']);
  });

  it('an event with missing or wrong fields reaches the app with an empty address, logged; a failing handler is logged, not thrown', () => {
    const { plugin, raise } = fakePlugin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const window = new CordovaInAppBrowserAdapter(() => plugin).open('http://127.0.0.1:8102/a', '_blank');
    const seen: InAppBrowserEvent[] = [];
    window.on('loadstop', (event) => seen.push(event));
    window.on('loadstart', () => {
      throw new Error('handler bug');
    });
    raise({ type: 'loadstop' } as CordovaInAppBrowserEvent);
    raise({ type: 'loadstop', url: 42, message: { code: 1 } } as unknown as CordovaInAppBrowserEvent);
    expect(() => raise({ type: 'loadstart', url: 'http://127.0.0.1:8102/b' })).not.toThrow();
    expect(seen).toEqual([
      { type: 'loadstop', url: '' },
      { type: 'loadstop', url: '' },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('In-app browser loadstart handler failed', expect.any(Error));
    warn.mockRestore();
    error.mockRestore();
  });

  it('hands store and web addresses to the system browser, but never script or file addresses', () => {
    const { plugin, opened } = fakePlugin();
    const browser = new CordovaInAppBrowserAdapter(() => plugin);
    browser.open('market://details?id=com.example', '_system');
    browser.open('https://apps.example.com/app', '_system');
    expect(opened.map((open) => open.target)).toEqual(['_system', '_system']);

    expect(() => browser.open('javascript:alert(1)', '_system')).toThrow();
    expect(() => browser.open('file:///data/app.db', '_system')).toThrow();
    expect(() => browser.open('market://details?id=x', '_blank')).toThrow();
    expect(opened).toHaveLength(2);
  });

  it('fails loudly when the plug-in is not installed', () => {
    expect(() => new CordovaInAppBrowserAdapter(() => undefined).open('https://a.example', '_blank')).toThrow(
      /not installed/,
    );
  });
});
