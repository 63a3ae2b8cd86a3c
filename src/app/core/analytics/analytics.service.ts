import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PRIMARY_OUTLET, Router, UrlSegmentGroup } from '@angular/router';
import { filter } from 'rxjs';
import { ENVIRONMENT, isProductionEnvironment } from '../../config/environment.token';
import { ANALYTICS_TAG } from '../../platform/analytics-tag.port';
import { IDLE } from '../../platform/idle.port';

/** Without any input the tag's script is fetched this long after the first screen all the same. */
const TAG_IDLE_TIMEOUT_MS = 5000;

/** Page views and events for the web analytics tag. Screens inject it as `ga`. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tag = inject(ANALYTICS_TAG);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly idle = inject(IDLE);

  readonly stagingId = this.environment.analyticsStagingId;
  readonly productionId = this.environment.analyticsProductionId;
  readonly id = isProductionEnvironment(this.environment) ? this.productionId : this.stagingId;

  private tracking = false;

  setTracker(): void {
    if (this.tracking) return;
    this.tracking = true;
    // The first screen is up; the tag's script gets the line after the user's first input (or some
    // seconds), so that it competes neither with the screen's own files and paint nor with the
    // answer to that input. What is reported meanwhile waits in the tag's queue.
    void this.idle.afterFirstInput(TAG_IDLE_TIMEOUT_MS).then(() => this.tag.load());
    // Set once the first screen is shown (the start leaves this work until then): that screen is
    // reported now, as its navigation would have been.
    const shown = this.router.lastSuccessfulNavigation();
    if (shown) this.trackScreen(shown.finalUrl ? this.router.serializeUrl(shown.finalUrl) : this.router.url);
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.trackScreen(event.urlAfterRedirects));
  }

  private trackScreen(url: string): void {
    const path = this.screenPath(url);
    this.trackView(path, path.substring(path.lastIndexOf('/') + 1));
  }

  /** The path and title are cleaned here too, so no caller can hand personal data to the tag. */
  trackView(path: string, title: string): void {
    this.tag.command('config', this.id, { page_path: this.screenPath(path), page_title: this.screenPath(`/${title}`).slice(1) });
  }

  /**
   * The screen an address shows, without what the user typed or chose: the wizard carries
   * instructions, a place's title and coordinates in matrix parameters, other screens ids in their
   * path, and any address may have a query or fragment. "/bookings/visit-details/12;x=1?y#z" is
   * reported as "/bookings/visit-details".
   */
  private screenPath(url: string): string {
    let group: UrlSegmentGroup | undefined;
    try {
      group = this.router.parseUrl(url).root.children[PRIMARY_OUTLET];
    } catch {
      return '/';
    }
    const segments: string[] = [];
    for (; group; group = group.children[PRIMARY_OUTLET]) {
      for (const segment of group.segments) if (!isId(segment.path)) segments.push(segment.path);
    }
    return `/${segments.join('/')}`;
  }

  trackEvent(category: string, action: string, label: string, value?: number): void {
    this.tag.command('config', this.id);
    this.tag.command('event', action, {
      event_category: category,
      event_action: action,
      event_label: label,
      event_value: value,
    });
  }
}

/** Record ids in an address: numbers and UUIDs. Screen names are words. */
function isId(segment: string): boolean {
  return /^-?\d+$/.test(segment) || /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(segment);
}
