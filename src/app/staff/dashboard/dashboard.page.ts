import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, computed, inject, signal, viewChild, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '../../core/settings/translate.service';
import { timer } from 'rxjs';
import { VisitsSummary } from '../home.model';
import { HomeService } from '../home.service';
import { DEVICE } from '../../platform/device.port';
import { DRAW_CHART, DrawnChart, visitsChartConfig, visitsChartText } from './visits-chart';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Delay before the chart is drawn, so its card has its final size. */
export const CHART_DELAY_MS = 100;

/** Today's scheduled visits from the service, and the visits by weekday. */
@Component({
  selector: 'app-dashboard',
  imports: [
    TranslatePipe,
    SharedModule,
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly home = inject(HomeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drawChart = inject(DRAW_CHART);
  private readonly translate = inject(TranslateService);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('chart');
  private chart: DrawnChart | null = null;
  private destroyed = false;
  private summaryFailed = false;
  private readonly device = inject(DEVICE);

  readonly summary = signal<VisitsSummary>({});
  /** Empty until the summary has arrived, and when it carries no count. */
  protected readonly scheduledVisits = computed(() => {
    const count = this.summary().scheduledVisits;
    return typeof count === 'number' && Number.isFinite(count) ? String(count) : '';
  });
  /** The chart's figures as text, for screen readers, with the weekdays named in the app's language. */
  protected readonly chartFigures = computed(() => visitsChartText(this.translate.currentLang() ?? 'en'));

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.chart?.destroy();
    });
  }

  ngOnInit(): void {
    this.loadSummary();
    // A summary that could not load offline loads when the connection is back.
    const stop = this.device.onOnlineChange((online) => online && this.summaryFailed && this.loadSummary());
    this.destroyRef.onDestroy(stop);
    timer(CHART_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.draw());
  }

  private loadSummary(): void {
    this.summaryFailed = false;
    this.home
      .getVisitsSummary()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (summary) => this.summary.set(summary),
        // The number stays empty; the chart does not depend on it.
        error: (error: unknown) => {
          this.summaryFailed = true;
          this.errorHandler.handleError(error);
        },
      });
  }

  private async draw(): Promise<void> {
    const language = this.translate.getCurrentLang() ?? 'en';
    const label = this.translate.instant(this.translation.DashboardPage.Visits) as string;
    const chart = await this.drawChart(this.canvas().nativeElement, visitsChartConfig(this.screen.isRtl(), language, label));
    // The screen may have gone while the chart's code was on its way.
    if (this.destroyed) return chart.destroy();
    this.chart?.destroy();
    this.chart = chart;
  }
}
