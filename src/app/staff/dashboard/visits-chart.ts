import { InjectionToken } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { loadCode } from '../../platform/lazy-code';

/** Visits by weekday (1 Monday to 6 Saturday) as the history card shows them. */
export const VISITS_BY_WEEKDAY: readonly (readonly [weekday: number, visits: number])[] = [
  [1, 6],
  [2, 8],
  [3, 4],
  [4, 3],
  [5, 2],
  [6, 4],
];

/** A weekday's short name in the app's language (1 January 2024 was a Monday). */
export function weekdayName(weekday: number, language: string): string {
  return new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(2024, 0, weekday));
}

/** The chart's figures as text, for screen readers. */
export function visitsChartText(language: string): string {
  return VISITS_BY_WEEKDAY.map(([day, visits]) => `${weekdayName(day, language)} ${visits}`).join(', ');
}

const BAR_COLOUR = 'rgb(54, 162, 235)';
const BAR_FILL = 'rgba(54, 162, 235, 0.2)';

/** The bar chart of visits by weekday; right to left, the weekdays run from the right and the values sit on the right. */
export function visitsChartConfig(rtl = false, language = 'en', visitsLabel = ''): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: VISITS_BY_WEEKDAY.map(([day]) => weekdayName(day, language)),
      datasets: [
        {
          label: visitsLabel,
          data: VISITS_BY_WEEKDAY.map(([, visits]) => visits),
          backgroundColor: BAR_FILL,
          borderColor: BAR_COLOUR,
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      locale: 'en',
      scales: {
        x: { reverse: rtl },
        y: { beginAtZero: true, position: rtl ? 'right' : 'left', ticks: { precision: 0 } },
      },
      plugins: {
        legend: { rtl },
        tooltip: { rtl },
      },
    },
  };
}

export interface DrawnChart {
  destroy(): void;
}

export type DrawChart = (canvas: HTMLCanvasElement, config: ChartConfiguration<'bar'>) => DrawnChart | Promise<DrawnChart>;

/**
 * Draws on a canvas. The chart library is fetched here, when the dashboard first draws: imported
 * by the screen, it came with the screen's code, which every start fetches in the background.
 * Tests put a recorder in its place: the test page has no canvas drawing.
 */
export const DRAW_CHART = new InjectionToken<DrawChart>('DrawChart', {
  providedIn: 'root',
  factory: () => (canvas, config) => loadCode(() => import('./chart-drawing')).then(({ drawBarChart }) => drawBarChart(canvas, config)),
});
