// The web host's figures in Chromium with the CPU slowed down 4×: a second start served by the
// service worker against the second visit of a blank page served by a worker of its own (less the
// login screen's fixed waits, as the start-up figure counts it), and shaping a 4032 × 3024 camera
// photo for upload.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, phonePage } from './browser.mjs';
import { figure, median } from './figures.mjs';
import {
  BLANK_HTML,
  CPU_SLOWDOWN,
  loadOnce,
  loginWaits,
  READY_TIMEOUT_MS,
  RUNS,
  TARGETS,
  watchReadiness,
} from './startup.mjs';

const PHOTO = { width: 4032, height: 3024 };
const ENCODE_RUNS = 5;

/** The blank page again, in a folder of its own whose worker keeps it and answers it from its cache. */
export const HELD_BLANK_DIR = 'bench-blank';
const HELD_BLANK_WORKER = `const CACHE = 'bench-blank';
self.addEventListener('install', (event) => event.waitUntil(caches.open(CACHE).then((c) => c.add('index.html'))));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.open(CACHE).then((c) => c.match('index.html')).then((r) => r ?? fetch(event.request)));
});
`;
const HELD_BLANK = { path: `${HELD_BLANK_DIR}/index.html`, button: TARGETS.blank.button, filled: null };

/** Writes the worker-served blank page into the built app's folder. */
export function writeHeldBlank(appDir) {
  const dir = join(appDir, HELD_BLANK_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), BLANK_HTML);
  writeFileSync(join(dir, 'sw.js'), HELD_BLANK_WORKER);
}

/**
 * A tab whose worker already holds its page (first visit, worker ready, page taken), slowed down,
 * and a function that starts the page again in it and answers when its button was usable.
 * `register` makes the worker on the first visit when the page does not itself.
 */
async function heldTab(browser, baseURL, target, register = null) {
  const { context, page } = await phonePage(browser, baseURL);
  await page.goto(target.path);
  if (register) await page.evaluate((url) => navigator.serviceWorker.register(url).then(() => undefined), register);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
    throw new Error(`the service worker did not take ${target.path}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchReadiness, { button: target.button, filled: target.filled });
  const start = async () => {
    const ready = page.waitForEvent('console', {
      predicate: (msg) => msg.text().startsWith('bench-ready '),
      timeout: READY_TIMEOUT_MS,
    });
    await page.goto(target.path, { waitUntil: 'commit' });
    return Number((await ready).text().slice('bench-ready '.length));
  };
  await start();
  return { start, close: () => context.close() };
}

export async function workerStartFigure(browser, baseURL, log) {
  const app = await heldTab(browser, baseURL, TARGETS.app);
  const blank = await heldTab(browser, baseURL, HELD_BLANK, 'sw.js');
  try {
    const times = { blank: [], app: [], freshBlank: [] };
    for (let i = 0; i < RUNS; i++) {
      times.freshBlank.push((await loadOnce(browser, baseURL, TARGETS.blank)).ms);
      times.blank.push(await blank.start());
      times.app.push(await app.start());
    }
    const ms = median(times.app);
    const blankMs = median(times.blank);
    const freshMs = median(times.freshBlank);
    const waits = loginWaits();
    log(
      `  second start ${ms.toFixed(0)} ms from the worker, blank page ${blankMs.toFixed(0)} ms from its worker, ` +
        `${freshMs.toFixed(0)} ms in a fresh context (medians of ${RUNS})`,
    );
    // Both pages are started again in a tab that holds them, each from its own worker: what is
    // left is what the app does beyond a page that only shows a button.
    return figure(
      'second start (worker)',
      (ms - waits) / blankMs,
      '×',
      { op: '≤', limit: 1.3 },
      {
        note:
          `login from the service worker ${ms.toFixed(0)} ms less its ${waits} ms fade-in and init delay, over blank ` +
          `${blankMs.toFixed(0)} ms started the same way, at CPU ${CPU_SLOWDOWN}× slower; over a blank page in a fresh context ` +
          `${((ms - waits) / freshMs).toFixed(2)}×`,
        details: {
          runs: RUNS,
          cpuSlowdown: CPU_SLOWDOWN,
          appMs: ms,
          blankMs,
          freshBlankMs: freshMs,
          fixedWaitsMs: waits,
          samples: times,
        },
      },
    );
  } finally {
    await app.close();
    await blank.close();
  }
}

/** Two figures: the time to shape the photo, and the size of what is uploaded. */
export async function encodeFigures(browser, baseURL, log) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    await openApp(page);
    await page.evaluate(() => window.zenvo.nav.go({ path: 'bench/encode', title: '图片', type: 'right' }));
    await page.waitForFunction(() => window.benchEncode);
    await page.evaluate(async ({ width, height }) => {
      window.benchPhoto = await window.benchEncode.photo(width, height);
    }, PHOTO);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = [];
    for (let i = 0; i < ENCODE_RUNS; i++)
      samples.push(await page.evaluate(() => window.benchEncode.shape(window.benchPhoto)));
    const ms = median(samples.map((s) => s.ms));
    const kb = Math.max(...samples.map((s) => s.bytes)) / 1000;
    const { width, height } = samples[0];
    log(
      `  ${PHOTO.width} × ${PHOTO.height} shaped to ${width} × ${height} in ${ms.toFixed(0)} ms, ${kb.toFixed(0)} KB (median of ${ENCODE_RUNS})`,
    );
    return [
      figure(
        'picture encoding',
        ms,
        'ms',
        { op: '<', limit: 1000 },
        {
          digits: 0,
          note: `${PHOTO.width} × ${PHOTO.height} JPEG to ${width} × ${height} at CPU ${CPU_SLOWDOWN}× slower`,
          details: { runs: ENCODE_RUNS, cpuSlowdown: CPU_SLOWDOWN, samples },
        },
      ),
      figure('picture upload', kb, 'KB', { op: '≤', limit: 400 }, { digits: 0, note: 'the shaped JPEG of that photo' }),
    ];
  } finally {
    await context.close();
  }
}
