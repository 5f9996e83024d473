// A page of rows: the time to append 10 task-centre rows to a list already holding 1,000, in
// Chromium. Each sample appends to the list the previous one left, so later samples meet a longer
// list (up to 1,490 rows).
import { openApp, phonePage } from './browser.mjs';
import { figure, median } from './figures.mjs';

const PREFILL = 1000;
const RUNS = 50;

export async function rowsFigure(browser, baseURL, log) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    await openApp(page);
    await page.evaluate(() => window.zenvo.nav.go({ path: 'bench/rows', title: '任务中心', type: 'right' }));
    await page.waitForFunction(() => window.benchRows);
    const samples = await page.evaluate(
      async ({ prefill, runs }) => {
        const rows = window.benchRows;
        while (rows.count() < prefill) rows.append();
        // Between samples the page paints and is idle, as between two pulls of a finger.
        const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        await settle();
        const out = [];
        for (let i = 0; i < runs; i++) {
          const before = rows.count();
          const ms = rows.append();
          if (rows.count() !== before + 10) throw new Error(`a pull-up added ${rows.count() - before} rows, not 10`);
          out.push(ms);
          await settle();
        }
        return out;
      },
      { prefill: PREFILL, runs: RUNS },
    );
    const ms = median(samples);
    log(`  10 rows appended in ${ms.toFixed(2)} ms (median of ${RUNS})`);
    return figure(
      'page of rows',
      ms,
      'ms',
      { op: '<', limit: 16 },
      {
        note: `10 rows onto ${PREFILL}+, median of ${RUNS}`,
        details: { prefill: PREFILL, runs: RUNS, samples },
      },
    );
  } finally {
    await context.close();
  }
}
