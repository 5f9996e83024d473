// A throwaway PostgreSQL server for tests and benchmarks: Debian's binaries (installed with apt
// when missing and running as root), a fresh cluster in a temporary folder owned by an
// unprivileged user, reached only through a Unix socket in that folder, removed when stopped.
//   node scripts/postgres.mjs    starts one, prints its address, stops it on Ctrl-C
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SUPERUSER = 'nuvvo';
const PORT = 5432; // only names the socket file: nothing listens on TCP

export class PostgresUnavailable extends Error {}

function binaries() {
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT).filter((v) => /^\d+$/.test(v) && existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest ? join(DEBIAN_ROOT, newest, 'bin') : null;
}

/** The folder of initdb, pg_ctl, pg_dump and psql; installs Debian's `postgresql` when it can. */
export function ensurePostgres() {
  let bin = binaries();
  const isRoot = process.getuid?.() === 0;
  if (!bin && isRoot) {
    console.log('Installing postgresql with apt ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status;
    if (run(['update', '-qq']) !== 0 || run(['install', '-y', '-qq', 'postgresql']) !== 0) {
      throw new PostgresUnavailable('apt-get install postgresql failed');
    }
    bin = binaries();
  }
  if (!bin) {
    throw new PostgresUnavailable(
      `PostgreSQL's programs were not found under ${DEBIAN_ROOT}/<version>/bin: install Debian's "postgresql" package (or run as root, which installs it)`,
    );
  }
  return bin;
}

/**
 * Starts a cluster and gives `{ url, bin, stop }`; `url` is the superuser's address of the
 * database `postgres`. PostgreSQL refuses to run as root, so as root the cluster belongs to the
 * system user `postgres` (made by Debian's package).
 */
export function startPostgres() {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'nuvvo-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const who = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const uid = Number(who.stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    if (who.status !== 0 || !uid)
      throw new PostgresUnavailable('running as root, but there is no system user "postgres" to own the test cluster');
    chownSync(dir, uid, gid);
  }
  const as = (program, args) => {
    const [cmd, full] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    return spawnSync(cmd, full, { encoding: 'utf8', cwd: dir });
  };
  const fail = (what, r) => {
    rmSync(dir, { recursive: true, force: true });
    throw new PostgresUnavailable(
      `${what} failed: ${(r.stderr || r.stdout || r.error?.message || '').trim().split('\n').slice(-3).join(' | ')}`,
    );
  };
  // C collation: text sorts by code point, as SQLite sorts it.
  const init = as('initdb', [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  if (init.status !== 0) fail('initdb', init);
  // A test cluster: nothing here must survive a crash, so durability is traded for speed.
  writeFileSync(
    join(data, 'postgresql.auto.conf'),
    [
      "listen_addresses = ''",
      `unix_socket_directories = '${dir}'`,
      `port = ${PORT}`,
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 300',
      'shared_buffers = 256MB',
      '',
    ].join('\n'),
    { flag: 'a' },
  );
  const start = as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  if (start.status !== 0) fail('pg_ctl start', start);
  const url = `postgres://${SUPERUSER}@localhost/postgres?host=${encodeURIComponent(dir)}&port=${PORT}`;
  let stopped = false;
  return {
    url,
    bin,
    socketDir: dir,
    port: PORT,
    user: SUPERUSER,
    stop() {
      if (stopped) return;
      stopped = true;
      as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = startPostgres();
  console.log(`PostgreSQL (${userInfo().username === 'root' ? 'as postgres' : 'as you'}) at ${server.url}`);
  for (const sig of ['SIGINT', 'SIGTERM'])
    process.on(sig, () => {
      server.stop();
      process.exit(0);
    });
  setInterval(() => {}, 1 << 30);
}
