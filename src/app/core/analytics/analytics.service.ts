import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { ENVIRONMENT, isProductionEnvironment } from '../../config/environment.token';
import { ANALYTICS_TAG } from '../../platform/analytics-tag.port';

/** Page views and events for the web analytics tag. Screens inject it as `ga`. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tag = inject(ANALYTICS_TAG);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);

  readonly stagingId = this.environment.analyticsStagingId;
  readonly productionId = this.environment.analyticsProductionId;
  readonly id = isProductionEnvironment(this.environment) ? this.productionId : this.stagingId;

  private tracking = false;

  setTracker(): void {
    if (this.tracking) return;
    this.tracking = true;
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        const path = event.urlAfterRedirects;
        this.trackView(path, path.substring(path.lastIndexOf('/') + 1));
      });
  }

  trackView(path: string, title: string): void {
    this.tag.command('config', this.id, { page_path: path, page_title: title });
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
