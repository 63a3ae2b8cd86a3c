import { ChatWidgetPort } from '../chat-widget.port';

/** What the widget script defines on the window once it has run. */
export interface SupportChatWidgetGlobal {
  setLanguage(code: string): void;
  hide(): void;
  open(): void;
}

type ChatWindow = Window & { SupportChatWidget?: SupportChatWidgetGlobal };
type QueuedCall = (widget: SupportChatWidgetGlobal) => void;

/**
 * The widget's script is fetched on first use only, so it costs nothing to users who never chat.
 * Calls made before the script has run are kept and replayed in order once it has; if the script
 * fails to load, the calls stay queued and the next call tries the script again.
 */
export class BrowserChatWidget implements ChatWidgetPort {
  private readonly queue: QueuedCall[] = [];
  private script: HTMLScriptElement | null = null;

  constructor(
    private readonly document: Document,
    private readonly scriptUrl: string,
    private readonly account: string,
  ) {
    // Configured before its page loads: English and hidden, until someone opens it.
    this.queue.push(
      (widget) => widget.setLanguage('en'),
      (widget) => widget.hide(),
    );
  }

  setLanguage(code: string): void {
    this.call((widget) => widget.setLanguage(code));
  }

  hide(): void {
    this.call((widget) => widget.hide());
  }

  open(): void {
    this.call((widget) => widget.open());
  }

  private get widget(): SupportChatWidgetGlobal | undefined {
    return (this.document.defaultView as ChatWindow | null)?.SupportChatWidget;
  }

  private call(action: QueuedCall): void {
    this.queue.push(action);
    if (this.widget) this.flush();
    else this.inject();
  }

  private inject(): void {
    if (this.script) return;
    const script = this.document.createElement('script');
    script.src = this.scriptUrl;
    script.async = true;
    script.setAttribute('data-account', this.account);
    script.onload = () => this.flush();
    script.onerror = () => {
      script.remove();
      this.script = null;
    };
    this.script = script;
    this.document.head.appendChild(script);
  }

  private flush(): void {
    const widget = this.widget;
    if (!widget) return;
    for (const action of this.queue.splice(0)) {
      try {
        action(widget);
      } catch {
        // A fault inside the outside widget must not reach the screen that asked for it.
      }
    }
  }
}
