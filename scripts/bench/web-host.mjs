// The web host's figures in Chromium with the CPU slowed down 4×: a second start served by the
// service worker against a blank page from the server (less the login screen's fixed waits, as
// the start-up figure counts it), and shaping a 4032 × 3024 camera photo for upload.
import { openApp, phonePage } from './browser.mjs';
import { figure, median } from './figures.mjs';
import { CPU_SLOWDOWN, loadOnce, loginWaits, READY_TIMEOUT_MS, RUNS, TARGETS, watchReadiness } from './startup.mjs';

const PHOTO = { width: 4032, height: 3024 };
const ENCODE_RUNS = 5;

/** One start of the login screen in a page whose worker already holds the app. */
async function startOnce(page) {
  const ready = page.waitForEvent('console', {
    predicate: (msg) => msg.text().startsWith('bench-ready '), timeout: READY_TIMEOUT_MS,
  });
  await page.goto(TARGETS.app.path, { waitUntil: 'commit' });
  return Number((await ready).text().slice('bench-ready '.length));
}

export async function workerStartFigure(browser, baseURL, log) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    // The first visit: the worker installs once the app has started, then takes the page.
    await page.goto(TARGETS.app.path);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    if (!await page.evaluate(() => !!navigator.serviceWorker.controller)) throw new Error('the service worker did not take the page');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchReadiness, { button: TARGETS.app.button, filled: TARGETS.app.filled });
    const times = { blank: [], app: [] };
    await startOnce(page);
    for (let i = 0; i < RUNS; i++) {
      times.blank.push((await loadOnce(browser, baseURL, TARGETS.blank)).ms);
      times.app.push(await startOnce(page));
    }
    const app = median(times.app);
    const blank = median(times.blank);
    const waits = loginWaits();
    log(`  second start ${app.toFixed(0)} ms from the worker, blank page ${blank.toFixed(0)} ms (medians of ${RUNS})`);
    return figure('second start (worker)', (app - waits) / blank, '×', { op: '≤', limit: 1.3 }, {
      note: `login from the service worker ${app.toFixed(0)} ms less its ${waits} ms fade-in and init delay, over blank `
        + `${blank.toFixed(0)} ms at CPU ${CPU_SLOWDOWN}× slower`,
      details: { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, appMs: app, blankMs: blank, fixedWaitsMs: waits, samples: times },
    });
  } finally {
    await context.close();
  }
}

/** Two figures: the time to shape the photo, and the size of what is uploaded. */
export async function encodeFigures(browser, baseURL, log) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    await openApp(page);
    await page.evaluate(() => window.zenvo.nav.go({ path: 'bench/encode', title: '图片', type: 'right' }));
    await page.waitForFunction(() => window.benchEncode);
    await page.evaluate(async ({ width, height }) => { window.benchPhoto = await window.benchEncode.photo(width, height); }, PHOTO);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = [];
    for (let i = 0; i < ENCODE_RUNS; i++) samples.push(await page.evaluate(() => window.benchEncode.shape(window.benchPhoto)));
    const ms = median(samples.map((s) => s.ms));
    const kb = Math.max(...samples.map((s) => s.bytes)) / 1000;
    const { width, height } = samples[0];
    log(`  ${PHOTO.width} × ${PHOTO.height} shaped to ${width} × ${height} in ${ms.toFixed(0)} ms, ${kb.toFixed(0)} KB (median of ${ENCODE_RUNS})`);
    return [
      figure('picture encoding', ms, 'ms', { op: '<', limit: 1000 }, {
        digits: 0, note: `${PHOTO.width} × ${PHOTO.height} JPEG to ${width} × ${height} at CPU ${CPU_SLOWDOWN}× slower`,
        details: { runs: ENCODE_RUNS, cpuSlowdown: CPU_SLOWDOWN, samples },
      }),
      figure('picture upload', kb, 'KB', { op: '≤', limit: 400 }, { digits: 0, note: 'the shaped JPEG of that photo' }),
    ];
  } finally {
    await context.close();
  }
}
