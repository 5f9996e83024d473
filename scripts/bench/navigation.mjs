// Navigation: from `go` of a page whose resources are loaded to its view's `init`, less the
// entrance motion (200 ms slide, 400 ms fade) and the 100 ms the router must wait before `init`:
// what is left is the router's own time, which the budget is for.
import { openApp, phonePage } from './browser.mjs';
import { figure, median } from './figures.mjs';

const RUNS = 20;

export async function navigationFigure(browser, baseURL, log) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    await openApp(page);
    const result = await page.evaluate(async (runs) => {
      const { nav } = window.zenvo;
      const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const open = (type) =>
        new Promise((resolve) => {
          const start = performance.now();
          window.benchTarget = { onInit: (at) => resolve(at - start) };
          nav.go({ path: 'bench/target', title: '任务详情', type });
        });
      const close = () =>
        new Promise((resolve) => {
          window.benchTarget = { onDestroy: resolve };
          nav.closeCurrent();
        });
      // The first opening loads the page's resources; only later ones are timed.
      await open('right');
      await close();
      const samples = { slide: [], fade: [] };
      for (const [kind, type] of [
        ['slide', 'right'],
        ['fade', ''],
      ]) {
        for (let i = 0; i < runs; i++) {
          await settle();
          samples[kind].push(await open(type));
          await close();
        }
      }
      return { samples, waits: window.benchWaits };
    }, RUNS);
    const { samples, waits } = result;
    const kinds = { slide: waits.slide, fade: waits.fade };
    const over = Object.fromEntries(Object.entries(kinds).map(([k, motion]) => [k, median(samples[k]) - motion]));
    const own = Object.fromEntries(Object.entries(over).map(([k, ms]) => [k, ms - waits.init]));
    const worst = own.slide >= own.fade ? 'slide' : 'fade';
    log(
      `  go → init: slide ${median(samples.slide).toFixed(1)} ms, fade ${median(samples.fade).toFixed(1)} ms (medians of ${RUNS})`,
    );
    return figure(
      'navigation',
      own[worst],
      'ms',
      { op: '≤', limit: 50 },
      {
        digits: 1,
        note:
          `the router's own time, slide ${own.slide.toFixed(1)} / fade ${own.fade.toFixed(1)} ms; ` +
          `over the ${waits.slide}/${waits.fade} ms motion with the ${waits.init} ms wait before init: ${over.slide.toFixed(1)}/${over.fade.toFixed(1)} ms`,
        details: { runs: RUNS, waits, overMotionMs: over, ownMs: own, samples },
      },
    );
  } finally {
    await context.close();
  }
}
