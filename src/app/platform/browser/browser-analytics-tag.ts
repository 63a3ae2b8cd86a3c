import { AnalyticsTagPort } from '../analytics-tag.port';

type TagWindow = Window & { gtag?: (...args: unknown[]) => void; loadAnalyticsTag?: () => void };

/** Hands commands to the queue the hosting page set up; without one (a page that has no tag) they are dropped. */
export class BrowserAnalyticsTag implements AnalyticsTagPort {
  constructor(private readonly window: Window) {}

  command(...args: unknown[]): void {
    const gtag = (this.window as TagWindow).gtag;
    if (typeof gtag !== 'function') return;
    try {
      gtag(...args);
    } catch {
      // Reports are fire and forget: a faulty tag must not break the screen that reports.
    }
  }

  load(): void {
    const load = (this.window as TagWindow).loadAnalyticsTag;
    if (typeof load !== 'function') return;
    try {
      load();
    } catch {
      // Without its script the tag only keeps its queue: nothing the user would notice.
    }
  }
}
