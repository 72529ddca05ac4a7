/**
 * The history chart at 4x CPU slowdown, on its bench page (bench/chart):
 * - drawing a chart of each range from an answer in hand: main-thread time
 *   of the page's own tasks from the hand-over to the chart painted, median
 *   of 20 per range and kind (consumption bars, temperature lines or
 *   working bars);
 * - a step to the next period: from the stepper's announcement, 1000 ms
 *   after the tap, to the new chart painted, with the stand-in answering
 *   through the app's HTTP layer at once; median of 20.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { median, pageTaskTime, throttleCpu } from './browser';
import { phoneContext, startStandIn, watchOutside } from './standin';

export const CHART_PAGE = fileURLToPath(new URL('./.out/chart', import.meta.url));
export const CHART_BUDGET = { drawMs: 16, stepMs: 100 };
const RANGES = ['day', 'week', 'month', 'year'] as const;
const KINDS = ['consumption', 'temperature'] as const;
const DRAWS = 20;
const WARM_UP = 5;

export interface ChartCost {
  /** Median main-thread ms per draw, by range and kind. */
  drawMs: Record<string, Record<string, number>>;
  /** Median ms from the announcement to the new chart painted. */
  stepMs: number;
  steps: number[];
}

export function buildChartPage(): Promise<unknown> {
  return build({ configFile: fileURLToPath(new URL('./chart/vite.config.ts', import.meta.url)) });
}

export async function chartCost(cpuSlowdown: number, outside: string[]): Promise<ChartCost> {
  const standIn = await startStandIn(CHART_PAGE);
  try {
    const context = await phoneContext();
    const page = await context.newPage();
    watchOutside(page, standIn.url, outside);
    await page.goto(`${standIn.url}/?token=${encodeURIComponent(standIn.ctx.issueToken('demo'))}`);
    await page.waitForFunction(() => 'chartBench' in window);
    const cdp = await throttleCpu(page, cpuSlowdown);
    await cdp.send('Performance.enable');
    let pinged: (message: string) => void = () => undefined;
    cdp.on('Runtime.bindingCalled', (e) => e.name === 'chartDone' && pinged(e.payload));
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: 'chartDone' });
    const done = () => new Promise<string>((resolve) => (pinged = resolve));
    await page.evaluate(() => (window as any).chartBench.prepare());

    const drawMs: ChartCost['drawMs'] = {};
    for (const range of RANGES) {
      drawMs[range] = {};
      for (const kind of KINDS) {
        const runs: number[] = [];
        for (let i = 0; i < WARM_UP + DRAWS; i++) {
          const before = await pageTaskTime(cdp);
          const drawn = done();
          await page.evaluate(([k, r, v]) => (window as any).chartBench.draw(k, r, v), [kind, range, i] as const);
          await drawn;
          if (i >= WARM_UP) runs.push((await pageTaskTime(cdp)) - before);
        }
        drawMs[range][kind] = median(runs);
      }
    }

    const steps: number[] = [];
    for (let i = 0; i < WARM_UP + DRAWS; i++) {
      const shown = done();
      await page.evaluate(() => (window as any).chartBench.step());
      const ms = Number(await shown);
      if (i >= WARM_UP) steps.push(ms);
    }
    await context.close();
    return { drawMs, stepMs: median(steps), steps };
  } finally {
    await standIn.close();
  }
}

export interface ChartRow {
  metric: string;
  value: string;
  budget: string;
  ok: boolean;
}

export function chartRows(cost: ChartCost, cpuSlowdown: number): ChartRow[] {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const rows: ChartRow[] = RANGES.map((range) => {
    const worst = Math.max(...Object.values(cost.drawMs[range]));
    return {
      metric: `history chart, ${range} drawn (${cpuSlowdown}x, median of ${DRAWS})`,
      value: KINDS.map((k) => `${k} ${ms(cost.drawMs[range][k])}`).join(', '),
      budget: `<= ${ms(CHART_BUDGET.drawMs)}`,
      ok: worst <= CHART_BUDGET.drawMs,
    };
  });
  rows.push({
    metric: `history step, settled to new chart (${cpuSlowdown}x, median of ${DRAWS})`,
    value: ms(cost.stepMs),
    budget: `<= ${ms(CHART_BUDGET.stepMs)}`,
    ok: cost.stepMs <= CHART_BUDGET.stepMs,
  });
  return rows;
}
