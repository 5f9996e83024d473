// Start-up in Chromium with the CPU slowed down 4× on the phone viewport: from navigation to the
// login screen's button being usable, against the same for a blank page from the same server.
// The first-screen bytes are read from the same loads: every script and style the login screen
// fetched until it was usable.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../setup.mjs';
import { phonePage } from './browser.mjs';
import { figure, median } from './figures.mjs';

export const BLANK_PAGE = 'bench-blank.html';
export const BLANK_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Nuvvo</title></head>
<body><button type="button">登录</button></body></html>
`;
export const RUNS = 15;
export const CPU_SLOWDOWN = 4;
export const READY_TIMEOUT_MS = 30_000;

// What "usable" means on each page: the button is in the document, in a view that is shown and no
// longer moving, and (on the login screen) the screen's init has run (it fills in the title).
export const TARGETS = {
  blank: { path: BLANK_PAGE, button: 'button', filled: null },
  app: {
    path: './',
    button: '.f-page[data-path="login"]:not([hidden]):not(.is-moving) .login-btn--primary',
    filled: '.f-page[data-path="login"] .login-title',
  },
};

/** Records in the page the moment (ms since navigation) its button became usable. */
export function watchReadiness({ button, filled }) {
  const usable = () => {
    const b = document.querySelector(button);
    if (!b || b.disabled) return false;
    return !filled || (document.querySelector(filled)?.textContent ?? '') !== '';
  };
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    console.debug(`bench-ready ${performance.now()}`);
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** The login screen's fixed waits as the app defines them: its fade-in and the delay before init. */
export function loginWaits(timing = readFileSync(join(root, 'app/framework/base/timing.ts'), 'utf8')) {
  const ms = (name) => {
    const m = new RegExp(`export const ${name} = (\\d+);`).exec(timing);
    if (!m) throw new Error(`${name} not found in timing.ts`);
    return Number(m[1]);
  };
  return ms('FADE_MS') + ms('INIT_DELAY_MS');
}

export async function loadOnce(browser, baseURL, target, { keepFiles = false } = {}) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    const files = [];
    if (keepFiles) {
      page.on('response', (res) => {
        const type = res.request().resourceType();
        if (type === 'script' || type === 'stylesheet') files.push(res);
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchReadiness, { button: target.button, filled: target.filled });
    // The moment arrives as a console message: asking the page instead (waitForFunction) would
    // first run the test tool's own helper script on the page's thread, inside the measured time.
    const ready = page.waitForEvent('console', {
      predicate: (msg) => msg.text().startsWith('bench-ready '),
      timeout: READY_TIMEOUT_MS,
    });
    await page.goto(target.path, { waitUntil: 'commit' });
    const at = Number((await ready).text().slice('bench-ready '.length));
    // Only what had arrived when the screen became usable counts.
    const loaded = keepFiles
      ? await Promise.all(files.map(async (res) => ({ url: new URL(res.url()).pathname, body: await res.body() })))
      : [];
    return { ms: at, loaded };
  } finally {
    await context.close();
  }
}

const FIRST_SCREEN_BUDGET_KB = 20;

function firstScreenBytes(loaded, log) {
  const files = loaded.map(({ url, body }) => ({ url, bytes: body.length, gzip: gzipSync(body).length }));
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  // The files behind the figure, largest first, so a growing first screen shows what grew.
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
    log(`  ${f.url.padEnd(44)} ${String(f.bytes).padStart(7)} B  ${String(f.gzip).padStart(6)} B gzipped`);
  }
  return figure(
    'first-screen bytes',
    gzip / 1000,
    'KB',
    { op: '≤', limit: FIRST_SCREEN_BUDGET_KB },
    {
      digits: 1,
      note: `${files.length} scripts and styles, gzipped`,
      details: { files },
    },
  );
}

/** Both figures; `baseURL` is the server of the production build, with the blank page beside it. */
export async function startupFigures(browser, baseURL, log) {
  // One load of each first, so that neither is measured while the machine's caches are cold.
  await loadOnce(browser, baseURL, TARGETS.blank);
  const first = await loadOnce(browser, baseURL, TARGETS.app, { keepFiles: true });
  const times = { blank: [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    times.blank.push((await loadOnce(browser, baseURL, TARGETS.blank)).ms);
    times.app.push((await loadOnce(browser, baseURL, TARGETS.app)).ms);
  }
  const app = median(times.app);
  const blank = median(times.blank);
  const waits = loginWaits();
  log(`  login screen ${app.toFixed(0)} ms, blank page ${blank.toFixed(0)} ms (medians of ${RUNS})`);
  return [
    firstScreenBytes(first.loaded, log),
    // The login screen must fade in and wait before its init; those fixed waits are the app's
    // required behaviour, not start-up work, so the budget holds for what is left.
    figure(
      'start-up',
      (app - waits) / blank,
      '×',
      { op: '≤', limit: 2.5 },
      {
        note:
          `login ${app.toFixed(0)} ms less its ${waits} ms fade-in and init delay, over blank ${blank.toFixed(0)} ms ` +
          `at CPU ${CPU_SLOWDOWN}× slower; with them ${(app / blank).toFixed(2)}×`,
        details: {
          runs: RUNS,
          cpuSlowdown: CPU_SLOWDOWN,
          appMs: app,
          blankMs: blank,
          fixedWaitsMs: waits,
          withWaits: app / blank,
          samples: times,
        },
      },
    ),
  ];
}
