// The server under hostile load: how fast the app page and the task hall still answer while a
// flood of wrong sign-ins runs, and how much memory requests with a huge token leave behind.
import { randomInt } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { figure, median } from './figures.mjs';

const FLOOD = 64;
const SAMPLES = 200;
// A starved server takes seconds a request: sampling stops after this long, whatever it has.
const SAMPLING_MS = 20_000;
const FLOOD_WARM_UP_MS = 1000;
const LOGIN_MARK = 'benchmark-device';
const FIRST_PAGE = JSON.stringify({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
  queryJson: '{}',
});
const HUGE_TOKEN_REQUESTS = 2000;
const HUGE_TOKEN_BYTES = 1_000_000;
const HUGE_TOKEN_AT_ONCE = 8;
// The heap first grows to what this load needs in flight; what the requests after that add is
// what they keep.
const HUGE_TOKEN_WARM_UP = 200;

// The flood runs on a thread of its own, so its requests do not slow the timed ones on the way out.
// FLOOD clients each send a wrong sign-in, and the next as soon as the answer comes: that many
// sign-ins in flight at all times. Each comes from another address (forwarded by the trusted proxy
// the benchmark's server is told of) for another account, as a spread-out attack would: none is
// locked out, every one reaches password hashing or its queue. (They start at a random number,
// since the benchmark's database keeps the failures of earlier runs for a day.)
const FLOODER = `
import { workerData, parentPort } from 'node:worker_threads';
const { url, clients, first } = workerData;
let running = true;
let sent = 0;
const answers = {};
parentPort.on('message', () => { running = false; });
let n = first;
async function client() {
  while (running) {
    const i = n++;
    const body = new URLSearchParams({ token: '', loginMark: 'flood', data: JSON.stringify({
      username: 'flood' + i, password: '0'.repeat(32) }) });
    const address = (10 << 24 | i % 16777216) >>> 0;
    const forwarded = [24, 16, 8, 0].map((s) => (address >>> s) & 255).join('.');
    try {
      const reply = await (await fetch(url, { method: 'POST', body, headers: { 'x-forwarded-for': forwarded } })).json();
      answers[reply.code] = (answers[reply.code] ?? 0) + 1;
    } catch {
      answers.failed = (answers.failed ?? 0) + 1;
    }
    sent++;
  }
}
await Promise.all(Array.from({ length: clients }, client));
parentPort.postMessage({ sent, answers });
`;

function startFlood(url) {
  const worker = new Worker(FLOODER, {
    eval: true,
    type: 'module',
    workerData: { url, clients: FLOOD, first: randomInt(2 ** 40) },
  });
  const done = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const result = await done;
      await worker.terminate();
      return result;
    },
  };
}

/** Medians of one request at a time to each url, taken in turns. */
async function latencies(urls) {
  const times = urls.map(() => []);
  const until = performance.now() + SAMPLING_MS;
  for (let i = 0; i < SAMPLES && performance.now() < until; i++) {
    for (const [k, url] of urls.entries()) {
      const start = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${url} answered HTTP ${res.status}`);
      times[k].push(performance.now() - start);
    }
  }
  return times.map(median);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `token` signs in the benchmark member; `appUrl` ends in "/". */
export async function floodFigure({ appUrl, token, log }) {
  const list = `${appUrl}zenvo/qorx/task/list?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data: FIRST_PAGE })}`;
  const urls = [appUrl, list];
  await latencies(urls);
  const quiet = await latencies(urls);
  const flood = startFlood(`${appUrl}zenvo/qorx/user/login`);
  await sleep(FLOOD_WARM_UP_MS);
  const flooded = await latencies(urls);
  const { sent, answers } = await flood.stop();
  if (!answers[400]) throw new Error(`the flood's sign-ins were never checked: ${JSON.stringify(answers)}`);
  const [page, hall] = [0, 1].map((k) => flooded[k] / quiet[k]);
  const show = (k) => `${quiet[k].toFixed(2)} → ${flooded[k].toFixed(2)} ms`;
  log(
    `  ${FLOOD} wrong sign-ins at a time: ${sent} sent (${Object.entries(answers)
      .map(([c, n]) => `${n}× ${c}`)
      .join(', ')})`,
  );
  log(`  app page ${show(0)}, task/list ${show(1)}`);
  return figure(
    'sign-in flood',
    Math.max(page, hall),
    '×',
    { op: '≤', limit: 3 },
    {
      note: `p50 with ${FLOOD} wrong sign-ins at a time over without: app page ${page.toFixed(2)}, task/list ${hall.toFixed(2)}`,
      details: {
        flood: FLOOD,
        samples: SAMPLES,
        samplingMs: SAMPLING_MS,
        quietMs: quiet,
        floodedMs: flooded,
        sent,
        answers,
      },
    },
  );
}

/** `app` is the started server at `appUrl`. */
export async function hugeTokenFigure({ app, appUrl, log }) {
  const body = new URLSearchParams({
    token: 'x'.repeat(HUGE_TOKEN_BYTES),
    loginMark: LOGIN_MARK,
    data: '{}',
  }).toString();
  const url = `${appUrl}zenvo/qorx/task/fetch`;
  const send = async () => {
    const reply = await (
      await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    ).json();
    if (reply.code !== 410) throw new Error(`a huge token was answered ${JSON.stringify(reply).slice(0, 200)}`);
  };
  const run = async (requests) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: HUGE_TOKEN_AT_ONCE }, async () => {
        while (next++ < requests) await send();
      }),
    );
  };
  await run(HUGE_TOKEN_WARM_UP);
  const before = app.rss();
  await run(HUGE_TOKEN_REQUESTS);
  const after = app.rss();
  const grown = (after - before) / 1e6;
  log(
    `  ${HUGE_TOKEN_REQUESTS} requests with a ${HUGE_TOKEN_BYTES / 1e6} MB token: RSS ${Math.round(before / 1e6)} → ${Math.round(after / 1e6)} MB`,
  );
  return figure(
    'huge-token memory',
    grown,
    'MB',
    { op: '≤', limit: 50 },
    {
      digits: 0,
      note: `RSS growth over ${HUGE_TOKEN_REQUESTS} requests with a ${HUGE_TOKEN_BYTES / 1e6} MB token, ${HUGE_TOKEN_AT_ONCE} at a time, after ${HUGE_TOKEN_WARM_UP}`,
      details: {
        requests: HUGE_TOKEN_REQUESTS,
        warmUp: HUGE_TOKEN_WARM_UP,
        atOnce: HUGE_TOKEN_AT_ONCE,
        tokenBytes: HUGE_TOKEN_BYTES,
        rssBeforeBytes: before,
        rssAfterBytes: after,
      },
    },
  );
}
