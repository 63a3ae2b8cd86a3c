import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { timer } from 'rxjs';
import { BaseScreen } from '../../core/ui/base-screen';
import { VisitsSummary } from '../home/home.model';
import { HomeService } from '../home/home.service';
import { DRAW_CHART, DrawnChart, visitsChartConfig, visitsChartText } from './visits-chart';

/** Delay before the chart is drawn, so its card has its final size. */
export const CHART_DELAY_MS = 100;

/** Today's scheduled visits from the service, and the visits by weekday. */
@Component({
  selector: 'app-dashboard',
  standalone: false,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage extends BaseScreen {
  private readonly home = inject(HomeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drawChart = inject(DRAW_CHART);
  private readonly translate = inject(TranslateService);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('chart');
  private chart: DrawnChart | null = null;
  private destroyed = false;

  readonly summary = signal<VisitsSummary>({});
  /** Empty until the summary has arrived, and when it carries no count. */
  protected readonly scheduledVisits = computed(() => {
    const count = this.summary().scheduledVisits;
    return typeof count === 'number' && Number.isFinite(count) ? String(count) : '';
  });
  /** The chart's figures as text, for screen readers, with the weekdays named in the app's language. */
  protected readonly chartFigures = computed(() => visitsChartText(this.translate.currentLang() ?? 'en'));

  constructor() {
    super();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.chart?.destroy();
    });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.home
      .getVisitsSummary()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (summary) => this.summary.set(summary),
        // The number stays empty; the chart does not depend on it.
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
    timer(CHART_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.draw());
  }

  private async draw(): Promise<void> {
    const language = this.translate.getCurrentLang() ?? 'en';
    const label = this.translate.instant(this.translation.DashboardPage.Visits) as string;
    const chart = await this.drawChart(this.canvas().nativeElement, visitsChartConfig(this.isRtl, language, label));
    // The screen may have gone while the chart's code was on its way.
    if (this.destroyed) return chart.destroy();
    this.chart?.destroy();
    this.chart = chart;
  }
}
