// Server throughput: requests per second of member paths on the generated database, as a fraction
// of a bare Fastify route measured in the same run, and the server's peak memory meanwhile.
import { createHash } from 'node:crypto';
import autocannon from 'autocannon';
import { figure } from './figures.mjs';

const LOAD = { connections: 20, workers: 2 };
const WARM_UP_S = 2;
const MEASURE_S = 8;
const LOGIN_MARK = 'benchmark-device';
// The request each list screen sends for its first page.
const FIRST_PAGE = JSON.stringify({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}',
});
export const MEMBER_PATHS = [
  { path: 'task/list', data: FIRST_PAGE },
  { path: 'task/team1', data: FIRST_PAGE },
  { path: 'task/team2', data: FIRST_PAGE },
  { path: 'task/ranking', data: '{}' },
];

export async function signIn(base, account, password) {
  return (await signInAs(base, account, password)).token;
}

async function signInAs(base, account, password) {
  const body = new URLSearchParams({
    token: '', loginMark: LOGIN_MARK,
    data: JSON.stringify({ username: account, password: createHash('md5').update(password).digest('hex') }),
  });
  const reply = await (await fetch(`${base}zenvo/qorx/user/login`, { method: 'POST', body })).json();
  if (reply.code !== 200) throw new Error(`the benchmark member ${account} could not sign in: ${reply.info}`);
  return reply.data.baseinfo;
}

/** One answer of the path, checked: a success with rows, whose exact text every loaded answer must repeat. */
async function firstAnswer(url, path) {
  const text = await (await fetch(url)).text();
  const reply = JSON.parse(text);
  const rows = Array.isArray(reply.data) ? reply.data : reply.data?.rows ?? reply.data?.data?.[0]?.Table;
  if (reply.code !== 200 || !rows?.length) throw new Error(`${path} answered no rows: ${text.slice(0, 200)}`);
  return text;
}

function load(url, seconds, expectBody, shape) {
  return autocannon({ url, duration: seconds, ...shape, ...(expectBody ? { expectBody } : {}) });
}

/** Mean requests per second under load, after a warm-up; any failed or different answer stops the run. */
async function requestsPerSecond(name, url, expectBody, shape = LOAD) {
  await load(url, WARM_UP_S, expectBody, shape);
  const r = await load(url, MEASURE_S, expectBody, shape);
  const failed = r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0);
  if (failed) throw new Error(`${name}: ${failed} of ${r.requests.total} requests failed or answered otherwise`);
  return r.requests.average;
}

/** Requests per second of each member path, signed in as `account`, under the load `shape`. */
export async function measurePaths({ appUrl, account, password, shape, paths = MEMBER_PATHS.map((p) => p.path), log }) {
  const token = await signIn(appUrl, account, password);
  const out = {};
  for (const { path, data } of MEMBER_PATHS.filter((p) => paths.includes(p.path))) {
    const url = `${appUrl}zenvo/qorx/${path}?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data })}`;
    out[path] = await requestsPerSecond(path, url, await firstAnswer(url, path), shape);
    log?.(`  ${path}: ${Math.round(out[path])} requests/s`);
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
async function measurePolls({ appUrl, staff, password, log }) {
  const token = await signIn(appUrl, staff.account, password);
  const urlOf = (path, data) => `${appUrl}zenvo/qorx/${path}?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data })}`;
  const fetched = async (url) => JSON.parse(await (await fetch(url)).text());
  const all = await fetched(urlOf('im/contacts', '1888-10-10 10:10:10'));
  if (all.code !== 200 || !all.data.data.length) throw new Error(`im/contacts answered no conversation: ${JSON.stringify(all).slice(0, 200)}`);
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
    if (reply.code !== 200 || rows?.length !== 0) throw new Error(`${path} is not an empty poll: ${text.slice(0, 200)}`);
    out[path] = await requestsPerSecond(path, url, text);
    log?.(`  ${path} (empty poll): ${Math.round(out[path])} requests/s`);
  }
  return out;
}

/**
 * `app` and `bare` are started servers (see processes.mjs) at `appUrl` and `bareUrl`, both ending
 * in "/"; `account` signs in on the generated database.
 */
export async function serverFigures({ app, appUrl, bareUrl, account, password, staff, log }) {
  const bare = [];
  const measureBare = async () => {
    bare.push(await requestsPerSecond('bare Fastify', `${bareUrl}ping`));
    log(`  bare Fastify: ${Math.round(bare.at(-1))} requests/s`);
  };
  await measureBare();
  const paths = await measurePaths({ appUrl, account, password, shape: LOAD, log });
  Object.assign(paths, await measurePolls({ appUrl, staff, password, log }));
  // The wallet summary of the member with the long bill (make-db.mjs: 20,000 lines).
  const me = await signInAs(appUrl, account, password);
  const summary = `${appUrl}zenvo/qorx/task/accountinfo?${new URLSearchParams({ token: me.token, loginMark: LOGIN_MARK, data: me.userId })}`;
  paths['task/accountinfo'] = await requestsPerSecond('task/accountinfo', summary, await firstAnswer(summary, 'task/accountinfo'));
  log(`  task/accountinfo (20,000 bill lines): ${Math.round(paths['task/accountinfo'])} requests/s`);
  await measureBare();
  // The faster of the two baseline runs: a slow moment of the machine never flatters a fraction.
  const baseline = Math.max(...bare);
  const fraction = (path) => paths[path] / baseline;
  const perPath = Object.fromEntries(Object.entries(paths).map(([p, rps]) => [p, { rps: Math.round(rps), fraction: fraction(p) }]));
  const common = { baselineRps: bare.map(Math.round), load: { ...LOAD, seconds: MEASURE_S } };
  const slowest = ['task/team1', 'task/team2', 'task/ranking'].reduce((a, b) => (fraction(a) <= fraction(b) ? a : b));
  const peak = app.peakRss();
  return [
    figure('server list', fraction('task/list'), '', { op: '≥', limit: 0.5 }, {
      note: `task/list ${Math.round(paths['task/list'])}/s of bare ${Math.round(baseline)}/s`,
      details: { ...common, paths: { 'task/list': perPath['task/list'] } },
    }),
    figure('server team and ranking', fraction(slowest), '', { op: '≥', limit: 0.3 }, {
      note: ['task/team1', 'task/team2', 'task/ranking'].map((p) => `${p.slice(5)} ${perPath[p].fraction.toFixed(2)}`).join(', '),
      details: { ...common, slowest, paths: { 'task/team1': perPath['task/team1'], 'task/team2': perPath['task/team2'], 'task/ranking': perPath['task/ranking'] } },
    }),
    ...[['server message poll', 'im/msg/list2'], ['server conversation poll', 'im/contacts']].map(([name, path]) =>
      figure(name, fraction(path), '', { op: '≥', limit: 0.5 }, {
        note: `empty ${path} ${Math.round(paths[path])}/s of bare ${Math.round(baseline)}/s`,
        details: { ...common, paths: { [path]: perPath[path] } },
      })),
    figure('server wallet summary', fraction('task/accountinfo'), '', { op: '≥', limit: 0.3 }, {
      note: `task/accountinfo of a member with 20,000 bill lines ${Math.round(paths['task/accountinfo'])}/s of bare ${Math.round(baseline)}/s`,
      details: { ...common, paths: { 'task/accountinfo': perPath['task/accountinfo'] } },
    }),
    figure('server memory', peak / 1e6, 'MB', { op: '≤', limit: 300 }, {
      digits: 0, note: 'peak RSS (VmHWM)', details: { peakRssBytes: peak },
    }),
  ];
}
