// The part of jsdom the stand-in tests use (the package ships no type declarations here).
declare module 'jsdom' {
  export class VirtualConsole {
    on(event: string, listener: (...args: unknown[]) => void): this;
  }
  export class JSDOM {
    constructor(html?: string, options?: { runScripts?: 'dangerously' | 'outside-only'; pretendToBeVisual?: boolean; virtualConsole?: VirtualConsole; url?: string });
    readonly window: Window & typeof globalThis & { close(): void };
  }
}
