import { Injectable } from '@angular/core';
import { ChatWidgetPort } from '../chat-widget.port';

export type FakeChatWidgetCall = { method: 'setLanguage'; code: string } | { method: 'hide' } | { method: 'open' };

@Injectable()
export class FakeChatWidget implements ChatWidgetPort {
  readonly calls: FakeChatWidgetCall[] = [];
  /** The language last set, or null before any. */
  language: string | null = null;
  isOpen = false;

  setLanguage(code: string): void {
    this.calls.push({ method: 'setLanguage', code });
    this.language = code;
  }

  hide(): void {
    this.calls.push({ method: 'hide' });
    this.isOpen = false;
  }

  open(): void {
    this.calls.push({ method: 'open' });
    this.isOpen = true;
  }
}
