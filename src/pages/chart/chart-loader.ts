import type { Chart } from 'chart.js';

let loading: Promise<typeof Chart> | undefined;

/**
 * Chart.js with just the parts the chart screen draws (line and bar charts on a category and
 * a linear axis, legend and tooltips), loaded on first use so that it stays out of start-up.
 */
export function loadChartJs(): Promise<typeof Chart> {
  loading ??= import('chart.js').then((lib) => {
    lib.Chart.register(
      lib.LineController,
      lib.BarController,
      lib.LineElement,
      lib.PointElement,
      lib.BarElement,
      lib.CategoryScale,
      lib.LinearScale,
      lib.Legend,
      lib.Tooltip,
    );
    return lib.Chart;
  });
  // A chunk that failed to load (a dropped connection) is tried again on the next chart.
  loading.catch(() => (loading = undefined));
  return loading;
}
