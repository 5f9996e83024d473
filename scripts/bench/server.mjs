// Server throughput: requests per second of member paths on the generated database, as a fraction
// of a bare Fastify route measured in the same run, and the server's peak memory meanwhile.
import { createHash } from 'node:crypto';
import autocannon from 'autocannon';
import { figure } from './figures.mjs';
import { profileWrite, WRITE_EVERY, withWrites } from './writes.mjs';

export const LOAD = { connections: 20, workers: 2 };
export const WARM_UP_S = 2;
export const MEASURE_S = 8;
export const LOGIN_MARK = 'benchmark-device';
// The request each list screen sends for its first page.
const FIRST_PAGE = JSON.stringify({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
  queryJson: '{}',
});
export const MEMBER_PATHS = [
  { path: 'task/list', data: FIRST_PAGE },
  { path: 'task/team1', data: FIRST_PAGE },
  { path: 'task/team2', data: FIRST_PAGE },
  { path: 'task/ranking', data: '{}' },
];

/** The user record of a fresh sign-in (`baseinfo`: token, name, mobile, ...). */
export async function signInRecord(base, account, password, loginMark = LOGIN_MARK) {
  const body = new URLSearchParams({
    token: '',
    loginMark,
    data: JSON.stringify({ username: account, password: createHash('md5').update(password).digest('hex') }),
  });
  const reply = await (await fetch(`${base}zenvo/qorx/user/login`, { method: 'POST', body })).json();
  if (reply.code !== 200) throw new Error(`the benchmark member ${account} could not sign in: ${reply.info}`);
  return reply.data.baseinfo;
}

export async function signIn(base, account, password) {
  return (await signInRecord(base, account, password)).token;
}

// The write alongside signs in from a device of its own: a sign-in replaces the session of its device.
const WRITER_MARK = 'benchmark-writer';

/** The write that runs alongside the read lines, as the benchmark member `account`. */
export async function benchWrite(base, account, password) {
  return profileWrite(base, await signInRecord(base, account, password, WRITER_MARK), WRITER_MARK);
}

/** One answer of the path, checked: a success with rows, whose exact text every loaded answer must repeat. */
export async function firstAnswer(url, path) {
  const text = await (await fetch(url)).text();
  const reply = JSON.parse(text);
  const rows = Array.isArray(reply.data) ? reply.data : (reply.data?.rows ?? reply.data?.data?.[0]?.Table);
  if (reply.code !== 200 || !rows?.length) throw new Error(`${path} answered no rows: ${text.slice(0, 200)}`);
  return text;
}

function load(url, seconds, check, shape) {
  return autocannon({ url, duration: seconds, ...shape, ...check });
}

/**
 * Mean requests per second under load, after a warm-up; any failed or different answer stops the
 * run. With `write` (see writes.mjs) one request in WRITE_EVERY is that write.
 */
export async function requestsPerSecond(name, url, expectBody, shape = LOAD, write = null) {
  const mixed = write ? withWrites(url, expectBody, write) : null;
  const check = mixed ? mixed.options : expectBody ? { expectBody } : {};
  try {
    await load(url, WARM_UP_S, check, shape);
    const r = await load(url, MEASURE_S, check, shape);
    const failed = r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0);
    if (failed) throw new Error(`${name}: ${failed} of ${r.requests.total} requests failed or answered otherwise`);
    return r.requests.average;
  } finally {
    mixed?.done();
  }
}

const withWritesText = (write) => (write ? `, 1 write in ${WRITE_EVERY}` : '');

/**
 * Requests per second of each member path, signed in as `account`, under the load `shape`; with
 * `write` (benchWrite) alongside.
 */
export async function measurePaths({
  appUrl,
  account,
  password,
  shape,
  paths = MEMBER_PATHS.map((p) => p.path),
  write = null,
  log,
}) {
  const token = await signIn(appUrl, account, password);
  const out = {};
  for (const { path, data } of MEMBER_PATHS.filter((p) => paths.includes(p.path))) {
    const url = `${appUrl}zenvo/qorx/${path}?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data })}`;
    out[path] = await requestsPerSecond(path, url, await firstAnswer(url, path), shape, write);
    log?.(`  ${path}${withWritesText(write)}: ${Math.round(out[path])} requests/s`);
  }
  return out;
}

/** A "yyyy-MM-dd hh:mm:ss" text one second later on the same clock (the service's zone keeps no summer time). */
function secondAfter(text) {
  const ms = Date.parse(`${text.replace(' ', 'T')}Z`) + 1000;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The two polls of the messaging screens when they find nothing, signed in as the benchmark's staff
 * member: the chat's `im/msg/list2` from just after the pair's last message, and the conversation
 * list's `im/contacts` from just after its last change. Each answer is checked to be empty.
 */
async function measurePolls({ appUrl, staff, password, write = null, log }) {
  const token = await signIn(appUrl, staff.account, password);
  const urlOf = (path, data) =>
    `${appUrl}zenvo/qorx/${path}?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data })}`;
  const fetched = async (url) => JSON.parse(await (await fetch(url)).text());
  const all = await fetched(urlOf('im/contacts', '1888-10-10 10:10:10'));
  if (all.code !== 200 || !all.data.data.length)
    throw new Error(`im/contacts answered no conversation: ${JSON.stringify(all).slice(0, 200)}`);
  const after = secondAfter(all.data.time);
  const polls = {
    'im/msg/list2': urlOf('im/msg/list2', JSON.stringify({ otherUserId: staff.peerId, time: after })),
    'im/contacts': urlOf('im/contacts', after),
  };
  const out = {};
  for (const [path, url] of Object.entries(polls)) {
    const text = await (await fetch(url)).text();
    const reply = JSON.parse(text);
    const rows = Array.isArray(reply.data) ? reply.data : reply.data?.data;
    if (reply.code !== 200 || rows?.length !== 0)
      throw new Error(`${path} is not an empty poll: ${text.slice(0, 200)}`);
    out[path] = await requestsPerSecond(path, url, text, LOAD, write);
    log?.(`  ${path} (empty poll${withWritesText(write)}): ${Math.round(out[path])} requests/s`);
  }
  return out;
}

/**
 * `app` and `bare` are started servers (see processes.mjs) at `appUrl` and `bareUrl`, both ending
 * in "/"; `account` signs in on the generated database. Every read line runs twice: alone, when
 * most answers are kept ones, and with a write alongside; the budget holds for the second.
 */
export async function serverFigures({ app, appUrl, bareUrl, account, password, staff, log }) {
  const bare = [];
  const measureBare = async () => {
    bare.push(await requestsPerSecond('bare Fastify', `${bareUrl}ping`));
    log(`  bare Fastify: ${Math.round(bare.at(-1))} requests/s`);
  };
  const measureAll = async (write) => ({
    ...(await measurePaths({ appUrl, account, password, shape: LOAD, write, log })),
    ...(await measurePolls({ appUrl, staff, password, write, log })),
  });
  await measureBare();
  const cached = await measureAll(null);
  const mixed = await measureAll(await benchWrite(appUrl, account, password));
  // The wallet summary of the member with the long bill (make-db.mjs: 20,000 lines).
  const me = await signInRecord(appUrl, account, password);
  const summaryUrl = `${appUrl}zenvo/qorx/task/accountinfo?${new URLSearchParams({ token: me.token, loginMark: LOGIN_MARK, data: me.userId })}`;
  const summaryRps = await requestsPerSecond(
    'task/accountinfo',
    summaryUrl,
    await firstAnswer(summaryUrl, 'task/accountinfo'),
  );
  log(`  task/accountinfo (20,000 bill lines): ${Math.round(summaryRps)} requests/s`);
  await measureBare();
  // The faster of the two baseline runs: a slow moment of the machine never flatters a fraction.
  const baseline = Math.max(...bare);
  const fraction = (rates, path) => rates[path] / baseline;
  const perPath = (path) => ({
    cached: { rps: Math.round(cached[path]), fraction: fraction(cached, path) },
    withWrites: { rps: Math.round(mixed[path]), fraction: fraction(mixed, path) },
  });
  const common = { baselineRps: bare.map(Math.round), load: { ...LOAD, seconds: MEASURE_S }, writeEvery: WRITE_EVERY };
  const withWrites = `with 1 write in ${WRITE_EVERY}`;
  const team = ['task/team1', 'task/team2', 'task/ranking'];
  const slowest = (rates) => team.reduce((a, b) => (fraction(rates, a) <= fraction(rates, b) ? a : b));
  const peak = app.peakRss();
  return [
    figure(
      'server list',
      fraction(mixed, 'task/list'),
      '',
      { op: '≥', limit: 0.35 },
      {
        note:
          `${withWrites}: task/list ${Math.round(mixed['task/list'])}/s of bare ${Math.round(baseline)}/s; ` +
          `cached ${fraction(cached, 'task/list').toFixed(2)}`,
        details: { ...common, paths: { 'task/list': perPath('task/list') } },
      },
    ),
    figure(
      'server team and ranking',
      fraction(mixed, slowest(mixed)),
      '',
      { op: '≥', limit: 0.3 },
      {
        note:
          `${withWrites}: ${team.map((p) => `${p.slice(5)} ${fraction(mixed, p).toFixed(2)}`).join(', ')}; ` +
          `cached ${team.map((p) => fraction(cached, p).toFixed(2)).join(', ')}`,
        details: { ...common, slowest: slowest(mixed), paths: Object.fromEntries(team.map((p) => [p, perPath(p)])) },
      },
    ),
    ...[
      ['server message poll', 'im/msg/list2'],
      ['server conversation poll', 'im/contacts'],
    ].map(([name, path]) =>
      figure(
        name,
        fraction(mixed, path),
        '',
        { op: '≥', limit: 0.5 },
        {
          note:
            `${withWrites}: empty ${path} ${Math.round(mixed[path])}/s of bare ${Math.round(baseline)}/s; ` +
            `cached ${fraction(cached, path).toFixed(2)}`,
          details: { ...common, paths: { [path]: perPath(path) } },
        },
      ),
    ),
    figure(
      'server wallet summary',
      summaryRps / baseline,
      '',
      { op: '≥', limit: 0.3 },
      {
        note: `task/accountinfo of a member with 20,000 bill lines ${Math.round(summaryRps)}/s of bare ${Math.round(baseline)}/s`,
        details: {
          ...common,
          paths: { 'task/accountinfo': { rps: Math.round(summaryRps), fraction: summaryRps / baseline } },
        },
      },
    ),
    figure(
      'server memory',
      peak / 1e6,
      'MB',
      { op: '≤', limit: 300 },
      {
        digits: 0,
        note: 'peak RSS (VmHWM)',
        details: { peakRssBytes: peak },
      },
    ),
  ];
}
