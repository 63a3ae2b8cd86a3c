/*
 * Drives BrowserChatWidget against the test page's document with no real network script: the tests
 * look for the script element it adds, then play the part of the loaded script by setting the
 * window global and firing the element's load or error event. A shared log records what reaches
 * the fake widget, so order and duplicates show. The expected logs begin with "setLanguage en" and
 * "hide", the two calls the constructor queues.
 */
import { BrowserChatWidget, SupportChatWidgetGlobal } from './browser-chat-widget';

type ChatWindow = Window & { SupportChatWidget?: SupportChatWidgetGlobal };

const SCRIPT = 'http://127.0.0.1:8101/chat/widget.js';
const ACCOUNT = 'http://127.0.0.1:8101/chat/zelto';

function widgetScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>(`script[src="${SCRIPT}"]`)];
}

/** What the real widget script does when it runs: define the global, then the load event fires. */
function runWidgetScript(script: HTMLScriptElement, log: string[]): void {
  (window as ChatWindow).SupportChatWidget = {
    setLanguage: (code) => log.push(`setLanguage ${code}`),
    hide: () => log.push('hide'),
    open: () => log.push('open'),
  };
  script.dispatchEvent(new Event('load'));
}

describe('BrowserChatWidget', () => {
  afterEach(() => {
    // Elements and the global outlive a test because the document is shared. A leftover global
    // would make the next widget replay at once instead of adding its script.
    widgetScripts().forEach((script) => script.remove());
    delete (window as ChatWindow).SupportChatWidget;
  });

  it('fetches nothing until first used, then adds the script once with the account', () => {
    const widget = new BrowserChatWidget(document, SCRIPT, ACCOUNT);
    expect(widgetScripts()).toHaveLength(0);

    widget.setLanguage('en');
    widget.hide();

    const scripts = widgetScripts();
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('data-account')).toBe(ACCOUNT);
  });

  it('replays calls made before the script ran, in order, and passes later calls straight on', () => {
    const log: string[] = [];
    const widget = new BrowserChatWidget(document, SCRIPT, ACCOUNT);
    widget.setLanguage('en');
    widget.hide();
    widget.setLanguage('ar');
    expect(log).toEqual([]);

    runWidgetScript(widgetScripts()[0], log);
    // Two calls from the constructor plus the three made above, five in all; nothing is merged, so
    // "en" and "hide" appear twice.
    expect(log).toEqual(['setLanguage en', 'hide', 'setLanguage en', 'hide', 'setLanguage ar']);

    widget.open();
    expect(log).toEqual(['setLanguage en', 'hide', 'setLanguage en', 'hide', 'setLanguage ar', 'open']);
    expect(widgetScripts()).toHaveLength(1);
  });

  it('after a failed load keeps the calls and tries the script again on the next call', () => {
    const log: string[] = [];
    const widget = new BrowserChatWidget(document, SCRIPT, ACCOUNT);
    widget.setLanguage('en');
    widgetScripts()[0].dispatchEvent(new Event('error'));
    // The error handler removes the element and forgets it, which is what lets the next call add a
    // new one; the queue is left alone.
    expect(widgetScripts()).toHaveLength(0);

    widget.open();
    expect(widgetScripts()).toHaveLength(1);
    runWidgetScript(widgetScripts()[0], log);
    expect(log).toEqual(['setLanguage en', 'hide', 'setLanguage en', 'open']);
  });

  it('starts the widget in English and hidden before the first call of its user', () => {
    const log: string[] = [];
    const widget = new BrowserChatWidget(document, SCRIPT, ACCOUNT);
    widget.open();
    runWidgetScript(widgetScripts()[0], log);
    expect(log).toEqual(['setLanguage en', 'hide', 'open']);
  });

  it('uses a widget the page already has without adding the script', () => {
    const log: string[] = [];
    // This element is never attached, so only the global it defines matters here.
    runWidgetScript(document.createElement('script'), log);
    new BrowserChatWidget(document, SCRIPT, ACCOUNT).open();
    expect(log).toEqual(['setLanguage en', 'hide', 'open']);
    expect(widgetScripts()).toHaveLength(0);
  });
});
