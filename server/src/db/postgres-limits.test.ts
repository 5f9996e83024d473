// Towards PostgreSQL no request waits without bound: a lock held too long, a statement running too
// long and a database that does not answer at all (its processes stopped with SIGSTOP) each give
// 503 "服务繁忙，请稍后再试" within the limits, change nothing, and the server works again by itself
// once the database does. A cluster of this test's own is paused, never the run's shared one.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../app.ts';
import { ENGINE, get, post, signIn, testConfig, type Session } from '../test-support.ts';

interface Cluster {
  url: string;
  socketDir: string;
  stop(): void;
}

const LIMITS = {
  NUVVO_DATABASE_WAIT_SECONDS: '1',
  NUVVO_DATABASE_STATEMENT_SECONDS: '1',
  NUVVO_DATABASE_LOCK_SECONDS: '0.5',
  NUVVO_DATABASE_IDLE_TRANSACTION_SECONDS: '30',
  NUVVO_DATABASE_POOL: '3',
};
/** Pool wait, then a statement and the client's grace beyond it: what the slowest refusal may take. */
const WORST_MS = 1000 + 1000 + 1000 + 1500;
const BUSY = { code: 503, info: '服务繁忙，请稍后再试', data: null };

/** The cluster's postmaster and every process below it (its backends among them). */
function clusterProcesses(socketDir: string): number[] {
  const postmaster = Number(readFileSync(join(socketDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone meanwhile */
    }
  }
  const all = [postmaster];
  for (let i = 0; i < all.length; i++) for (const [pid, ppid] of parents) if (ppid === all[i]) all.push(pid);
  return all;
}

describe.runIf(ENGINE === 'postgres')('limits towards PostgreSQL', () => {
  let cluster: Cluster;
  let server: { app: FastifyInstance; dataDir: string };
  let zhang: Session;
  const url = () => {
    const u = new URL(cluster.url);
    u.pathname = '/nuvvo_limits';
    return u.href;
  };
  const frozen = async () => (await get(server.app, 'task/wallet', zhang, zhang.userId)).data?.F_FreezeMoney;
  const withdraw = () =>
    post(server.app, 'task/fetchmoney', zhang, {
      F_FetchCost: '5',
      F_Money: '10',
      F_FetchType: '1',
      F_BankName: '',
      F_BankAccount: 'wx',
    });

  beforeAll(async () => {
    const scripts = new URL('../../../scripts/postgres.mjs', import.meta.url).href;
    cluster = (await import(scripts)).startPostgres();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE nuvvo_limits');
    await admin.end();
    // Built here, not by startServer: that one makes and drops its databases on the run's cluster.
    const config = testConfig({ ...LIMITS, NUVVO_DATABASE_URL: url() });
    server = { app: await buildServer(config, { log: () => undefined }), dataDir: config.dataDir };
    zhang = await signIn(server.app);
  }, 60_000);

  afterAll(async () => {
    await server?.app.close();
    cluster?.stop();
    if (server) rmSync(join(server.dataDir, '..'), { recursive: true, force: true });
  });

  it('gives every session the limits of the settings', async () => {
    const { rows } = await sql<Record<string, string>>`select current_setting('statement_timeout') as s,
      current_setting('lock_timeout') as l, current_setting('idle_in_transaction_session_timeout') as i`.execute(
      server.app.db,
    );
    const shown = [rows[0].s, rows[0].l, rows[0].i];
    expect(shown).toEqual(['1s', '500ms', '30s']);
  });

  it('answers 503 when a row stays locked past the lock limit, and changes nothing', async () => {
    const before = await frozen();
    const other = new pg.Client({ connectionString: url() });
    await other.connect();
    await other.query('BEGIN');
    await other.query('SELECT id FROM members WHERE id = $1 FOR UPDATE', [zhang.userId]);
    const started = Date.now();
    expect(await withdraw()).toEqual(BUSY);
    expect(Date.now() - started).toBeLessThan(WORST_MS);
    await other.query('ROLLBACK');
    await other.end();
    expect(await frozen()).toBe(before);
    expect((await withdraw()).code).toBe(200);
  });

  it('answers 503 within the limits while the database is stopped, and recovers when it goes on', async () => {
    const before = await frozen();
    const pids = clusterProcesses(cluster.socketDir);
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    let answers: { reply: unknown; ms: number }[];
    try {
      const timed = async (ask: () => Promise<unknown>) => {
        const started = Date.now();
        const reply = await ask();
        return { reply, ms: Date.now() - started };
      };
      // More requests than the pool has connections: the rest wait for one, within the limit too.
      answers = await Promise.all([
        ...Array.from({ length: 4 }, () => timed(() => get(server.app, 'task/accountinfo', zhang, zhang.userId))),
        timed(withdraw),
        timed(withdraw),
      ]);
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    for (const { reply, ms } of answers) {
      expect(reply).toEqual(BUSY);
      expect(ms).toBeLessThan(WORST_MS);
    }
    // Nothing the refused requests asked for was done, and everything works again.
    await expect
      .poll(async () => (await get(server.app, 'task/accountinfo', zhang, zhang.userId)).code, { timeout: 10_000 })
      .toBe(200);
    expect(await frozen()).toBe(before);
    expect((await withdraw()).code).toBe(200);
    expect(await frozen()).toBe(before + 10);
  }, 30_000);
});
