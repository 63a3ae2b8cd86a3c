import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { provideTranslation } from '../../core/settings/translation.providers';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { VisitsSummary } from '../home.model';
import { HomeService } from '../home.service';
import { CHART_DELAY_MS, DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard.module';
import { provideFakeSideMenu } from '../../core/testing/fake-side-menu';
import { DRAW_CHART, visitsChartConfig } from './visits-chart';

function setup(summary: () => Observable<VisitsSummary>) {
  const drawn: { canvas: HTMLCanvasElement; config: ReturnType<typeof visitsChartConfig>; destroy: ReturnType<typeof vi.fn> }[] = [];
  const getVisitsSummary = vi.fn(summary);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [DashboardPageModule],
    providers: [
      provideFakeSideMenu(),
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslation(),
      provideRouter([]),
      providePlatformFakes(),
      { provide: SettingsService, useValue: { settings$: of() } },
      { provide: HomeService, useValue: { getVisitsSummary } },
      { provide: ErrorHandler, useValue: errors },
      {
        provide: DRAW_CHART,
        useValue: (canvas: HTMLCanvasElement, config: ReturnType<typeof visitsChartConfig>) => {
          const chart = { canvas, config, destroy: vi.fn() };
          drawn.push(chart);
          return chart;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, drawn, getVisitsSummary, errors, count: () => element.querySelector('.dashboard__count')?.textContent?.trim() };
}

describe('DashboardPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the summary once, without options, and shows its number when it arrives', async () => {
    const answer = new Subject<VisitsSummary>();
    const { fixture, getVisitsSummary, count } = setup(() => answer);
    expect(getVisitsSummary).toHaveBeenCalledExactlyOnceWith();
    expect(count()).toBe('');
    answer.next({ scheduledVisits: 0, totalVisits: 2 });
    fixture.detectChanges();
    expect(count()).toBe('0');
  });

  it.each([[{}], [{ scheduledVisits: 'three' }], [{ scheduledVisits: null }]])('shows no number for a summary of %j', (summary) => {
    const { fixture, count } = setup(() => of(summary as VisitsSummary));
    fixture.detectChanges();
    expect(count()).toBe('');
  });

  it('draws the chart on its canvas 100 ms after opening, without waiting for the summary', async () => {
    const { fixture, drawn } = setup(() => new Subject<VisitsSummary>());
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS - 1);
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn.length).toBe(1);
    expect(drawn[0].canvas).toBe((fixture.nativeElement as HTMLElement).querySelector('.dashboard__history canvas'));
    fixture.destroy();
    expect(drawn[0].destroy).toHaveBeenCalled();
  });

  it('hands a failed summary to the error handler and still draws the chart', async () => {
    const failure = new HttpRequestError('down', {}, new HttpErrorResponse({ status: 500 }));
    const { fixture, drawn, errors, count } = setup(() => throwError(() => failure));
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS);
    fixture.detectChanges();
    expect(errors.handleError).toHaveBeenCalledWith(failure);
    expect(count()).toBe('');
    expect(drawn.length).toBe(1);
  });

  it('asks again for a summary that failed offline once the connection is back, and only then', async () => {
    const offline = new HttpRequestError('offline', {}, new HttpErrorResponse({ status: 0 }));
    const { fixture, getVisitsSummary, count } = setup(() => throwError(() => offline));
    const device = TestBed.inject(FakeDevice);
    device.setOnline(false);
    getVisitsSummary.mockImplementation(() => of({ scheduledVisits: 6 }));
    device.setOnline(true);
    fixture.detectChanges();
    expect(count()).toBe('6');
    device.setOnline(false);
    device.setOnline(true);
    expect(getVisitsSummary).toHaveBeenCalledTimes(2);
    fixture.destroy();
    expect(device.onlineListenerCount).toBe(0);
  });

  it('ends a chart whose drawing finished only after the screen had gone', async () => {
    let finish: (chart: { destroy: () => void }) => void = () => undefined;
    const late = { destroy: vi.fn() };
    TestBed.overrideProvider(DRAW_CHART, { useValue: () => new Promise((resolve) => (finish = resolve)) });
    const { fixture } = setup(() => of({ scheduledVisits: 4 }));
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS);
    fixture.destroy();
    finish(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.destroy).toHaveBeenCalled();
  });

  it('never draws after the screen has gone', async () => {
    const { fixture, drawn } = setup(() => of({ scheduledVisits: 4 }));
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS * 2);
    expect(drawn).toEqual([]);
  });
});

describe('visitsChartConfig', () => {
  it('is a bar chart of six weekdays from Monday, one translucent data set with a matching border, from zero', () => {
    const config = visitsChartConfig(false, 'en', 'Visits');
    expect(config.type).toBe('bar');
    expect(config.data.labels).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(config.data.datasets).toHaveLength(1);
    const [visits] = config.data.datasets;
    expect(visits).toMatchObject({ label: 'Visits', data: [6, 8, 4, 3, 2, 4], borderWidth: 1 });
    expect(visits.backgroundColor).toMatch(/^rgba\(54, 162, 235, 0\.\d+\)$/);
    expect(visits.borderColor).toBe('rgb(54, 162, 235)');
    expect(config.options?.scales?.['y']).toMatchObject({ beginAtZero: true });
  });

  it.each([
    ['ar', 'الاثنين', 'السبت'],
    ['fil', 'Lun', 'Sab'],
  ])('names the weekdays in the app language (%s): %s to %s', (language, first, last) => {
    const labels = visitsChartConfig(language === 'ar', language, '').data.labels;
    expect([labels?.[0], labels?.at(-1)]).toEqual([first, last]);
  });

  it.each([
    [false, false, 'left'],
    [true, true, 'right'],
  ])('right to left: %s runs the weekdays reversed: %s, values on the %s', (rtl, reverse, side) => {
    const scales = visitsChartConfig(rtl).options?.scales;
    expect(scales?.['x']).toMatchObject({ reverse });
    expect(scales?.['y']).toMatchObject({ position: side });
  });
});
