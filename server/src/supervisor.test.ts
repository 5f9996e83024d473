// The production command with several processes: a worker that dies is replaced and the port
// keeps answering; once no worker can serve (here: the database is gone), the primary exits
// non-zero, so that its supervisor (systemd's Restart=always) starts it afresh.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTestDatabase, dropTestDatabase, ENGINE, freshS3Settings, TEST_POSTGRES } from './test-support.ts';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** The server processes under the primary (not the TypeScript loader's helper process). */
const childrenOf = (pid: number) =>
  readdirSync('/proc')
    .filter((e) => /^\d+$/.test(e))
    .map(Number)
    .filter((p) => {
      try {
        const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
        return (
          Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid &&
          readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('main.ts')
        );
      } catch {
        return false;
      }
    });

describe.runIf(ENGINE === 'postgres')('the primary of several server processes', () => {
  it('replaces a worker that dies, and exits non-zero once none can serve', async () => {
    const root = mkdtempSync(join(tmpdir(), 'nuvvo-supervise-'));
    const appDir = join(root, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Nuvvo</title>');
    const url = new URL(TEST_POSTGRES!);
    url.pathname = `/nuvvo_supervise_${process.pid}`;
    await createTestDatabase(url.href);
    const port = await freePort();
    const primary = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        NUVVO_WORKERS: '2',
        NUVVO_DATABASE_URL: url.href,
        NUVVO_DATA_DIR: join(root, 'data'),
        NUVVO_APP_DIR: appDir,
        NUVVO_DEMO: '1',
        NODE_ENV: '',
        ...freshS3Settings(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    primary.stdout.on('data', (c) => {
      said += c;
    });
    primary.stderr.on('data', (c) => {
      said += c;
    });
    const exited = new Promise<number | null>((resolve) => primary.on('exit', (code) => resolve(code)));
    const answers = async () =>
      (
        await fetch(`http://127.0.0.1:${port}/zenvo/qorx/no-such-path`).then(
          (r) => r.json(),
          () => null,
        )
      )?.code;
    try {
      await expect.poll(() => said.includes('Nuvvo is running'), { timeout: 30_000 }).toBe(true);
      const [first] = childrenOf(primary.pid!);
      process.kill(first, 'SIGKILL');
      await expect.poll(() => childrenOf(primary.pid!).filter((p) => p !== first).length, { timeout: 20_000 }).toBe(2);
      await expect.poll(() => said.includes('starting another'), { timeout: 5_000 }).toBe(true);
      await expect.poll(answers, { timeout: 20_000 }).toBe(404);

      await dropTestDatabase(url.href);
      for (const worker of childrenOf(primary.pid!)) process.kill(worker, 'SIGKILL');
      expect(await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 30_000))])).toBe(1);
      expect(said).toContain('Nuvvo cannot serve any longer');
    } finally {
      primary.kill('SIGKILL');
      await dropTestDatabase(url.href);
      rmSync(root, { recursive: true, force: true });
    }
  }, 90_000);
});
