import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  const page = () => {
    const doc = document.implementation.createHTMLDocument('start');
    doc.body.innerHTML = '<app-root><ion-app></ion-app></app-root>';
    return doc;
  };

  it.each([
    ['on Android', { androidBridge: {} }, 1],
    ['on iOS', { webkit: { messageHandlers: { bridge: {} } } }, 1],
    ['in a plain browser, which has no splash screen', {}, 0],
  ])('shows the message in place of the app %s, hiding the splash screen where there is one', async (_case, native, hides) => {
    const doc = page();
    const hideSplash = vi.fn(async () => undefined);
    await showStartFailure('identityServer: expected an https address', doc, native, hideSplash);
    expect(doc.body.querySelector('app-root')).toBeNull();
    const alert = doc.body.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe('identityServer: expected an https address');
    expect(hideSplash).toHaveBeenCalledTimes(hides);
  });

  it('shows markup in the message as text, and the message stays when the splash screen cannot be hidden', async () => {
    const doc = page();
    const failing = vi.fn(async () => Promise.reject(new Error('not implemented')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await showStartFailure('<img src=x onerror=alert(1)>', doc, { androidBridge: {} }, failing);
    expect(doc.body.querySelector('img')).toBeNull();
    expect(doc.body.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
