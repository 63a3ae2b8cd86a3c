import { InjectionToken } from '@angular/core';

/** The support-chat widget. Configured once; hidden until opened. */
export interface ChatWidgetPort {
  setLanguage(code: string): void;
  hide(): void;
  open(): void;
}

export const CHAT_WIDGET = new InjectionToken<ChatWidgetPort>('ChatWidgetPort');
