// The PostgreSQL lines: the generated database copied into a throwaway cluster (with the server's
// own copy command) and served by one process and by four (NUVVO_WORKERS); task/list and the
// team and ranking paths as a fraction of one SQLite process measured in the same run under the
// same load, and the peak memory of every server process.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { root } from '../setup.mjs';
import { startPostgres } from '../postgres.mjs';
import { figure } from './figures.mjs';
import { peakRss } from './processes.mjs';
import { benchWrite, measurePaths } from './server.mjs';
import { WRITE_EVERY } from './writes.mjs';

// Enough connections and load workers to keep four server processes busy.
const SHAPE = { connections: 64, workers: 4 };
const TEAM_PATHS = ['task/team1', 'task/team2', 'task/ranking'];

/** A cluster holding a copy of the SQLite database in `dataDir`; answers `{ url, stop }`. */
export async function postgresCopy(dataDir, log) {
  const cluster = startPostgres();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE nuvvo_bench').finally(() => admin.end());
    const url = cluster.url.replace('/postgres?', '/nuvvo_bench?');
    const started = Date.now();
    const copy = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/data-tool.ts', 'copy-to-postgres'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NUVVO_DATA_DIR: dataDir, NUVVO_DATABASE_URL: url },
    });
    if (copy.status !== 0) throw new Error(`copying the database into PostgreSQL failed: ${copy.stderr.trim()}`);
    log(`  copied into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return { url, stop: () => cluster.stop() };
  } catch (err) {
    cluster.stop();
    throw err;
  }
}

/** The process and its cluster workers (children listed by the kernel). */
function processTree(pid) {
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    /* gone */
  }
  return [pid, ...children];
}

/**
 * `serve(name, env)` starts a server on the generated database's data folder with `env` added and
 * answers the started process (processes.mjs) and its address.
 */
export async function postgresFigures({ sqlite, url, serve, account, password, log }) {
  // Each server's rates: every path read alone, and task/list with a write alongside.
  const measure = async (appUrl) => {
    const rates = await measurePaths({ appUrl, account, password, shape: SHAPE, log });
    const write = await benchWrite(appUrl, account, password);
    const mixed = await measurePaths({ appUrl, account, password, shape: SHAPE, paths: ['task/list'], write, log });
    return { ...rates, 'task/list with writes': mixed['task/list'] };
  };
  log('  one SQLite process, same load:');
  const base = await measure(sqlite.url);
  const runs = {};
  const memory = {};
  for (const workers of [1, 4]) {
    log(`  PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}:`);
    const server = await serve(`PostgreSQL server ×${workers}`, {
      NUVVO_DATABASE_URL: url,
      NUVVO_WORKERS: String(workers),
    });
    try {
      runs[workers] = await measure(server.url);
      memory[workers] = processTree(server.process.pid).map((pid) => peakRss(pid));
    } finally {
      await server.process.stop();
    }
  }
  const fraction = (workers, path) => runs[workers][path] / base[path];
  const slowest = (workers) => TEAM_PATHS.reduce((a, b) => (fraction(workers, a) <= fraction(workers, b) ? a : b));
  const details = { shape: SHAPE, sqliteRps: base, postgresRps: runs };
  const peak = Math.max(...memory[1], ...memory[4]);
  return [
    figure(
      'postgres list ×1',
      fraction(1, 'task/list'),
      '',
      { op: '≥', limit: 0 },
      {
        note: `of one SQLite process (${Math.round(base['task/list'])}/s)`,
        details,
      },
    ),
    figure(
      'postgres list ×4',
      fraction(4, 'task/list'),
      '',
      { op: '≥', limit: 3 },
      {
        note: `${Math.round(runs[4]['task/list'])}/s over 4 processes`,
        details,
      },
    ),
    figure(
      'postgres list+writes ×1',
      fraction(1, 'task/list with writes'),
      '',
      { op: '≥', limit: 0 },
      {
        note: `1 write in ${WRITE_EVERY}; of one SQLite process the same way (${Math.round(base['task/list with writes'])}/s)`,
        details,
      },
    ),
    figure(
      'postgres list+writes ×4',
      fraction(4, 'task/list with writes'),
      '',
      { op: '≥', limit: 2 },
      {
        note: `1 write in ${WRITE_EVERY}; ${Math.round(runs[4]['task/list with writes'])}/s over 4 processes`,
        details,
      },
    ),
    figure(
      'postgres team/ranking ×1',
      fraction(1, slowest(1)),
      '',
      { op: '≥', limit: 0 },
      {
        note: TEAM_PATHS.map((p) => `${p.slice(5)} ${fraction(1, p).toFixed(2)}`).join(', '),
        details,
      },
    ),
    figure(
      'postgres team/ranking ×4',
      fraction(4, slowest(4)),
      '',
      { op: '≥', limit: 1.5 },
      {
        note: TEAM_PATHS.map((p) => `${p.slice(5)} ${fraction(4, p).toFixed(2)}`).join(', '),
        details,
      },
    ),
    figure(
      'postgres memory',
      peak / 1e6,
      'MB',
      { op: '≤', limit: 300 },
      {
        digits: 0,
        note: 'peak RSS of the busiest process (supervisor and workers)',
        details: { peakRssBytes: memory },
      },
    ),
  ];
}
