import { BarController, BarElement, CategoryScale, Chart, ChartConfiguration, Legend, LinearScale, Tooltip } from 'chart.js';

// Only what a bar chart needs: the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend);

/** Draws the bar chart on the canvas; loaded only when the dashboard draws (see DRAW_CHART). */
export function drawBarChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'bar'>): Chart<'bar'> {
  return new Chart(canvas, config);
}
