/*
 * Starts a server of its own on an empty temporary data directory and runs the operator command
 * beside it as a second process. Both are given the same directory, which is how an account made
 * by the command becomes known to the running server. The server's output is collected from the
 * start and read twice: to learn that it is ready, and to check what it tells a new user. The
 * browser then signs in with passwords taken from the command's output, and the closing hook stops
 * the server before its directory is removed.
 */
import { expect, test } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DESKTOP } from './support/console.ts';

// A fresh installation as a person meets it: the started server says where the console is and how
// to make the first operator, and `npm run operator` does so while that server runs and holds its
// SQLite file; the account it makes signs in to the console.
const PORT = Number(process.env.E2E_PORT ?? 18431) + 110;
/**
 * The trailing slash is relied on below, where "console/" is appended directly. With no E2E_PORT
 * set, the port is 18431 + 110 = 18541, apart from the base port itself.
 */
const BASE = `http://127.0.0.1:${PORT}/`;
/**
 * Resolves with the command's stdout and stderr and rejects when it exits with an error, so a
 * failing command fails the test without a check of its own.
 */
const run = promisify(execFile);

let dataDir = '';
let server: ChildProcess | null = null;
let said = '';

test.describe.configure({ mode: 'serial' });
test.use({ ...DESKTOP, baseURL: BASE });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvvo-first-operator-'));
  // process.execPath runs the server with the same Node that runs the tests; tsx lets it load the
  // TypeScript source.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      NUVVO_DATA_DIR: dataDir,
      NUVVO_DEMO: '0',
      NUVVO_PUBLIC_URL: BASE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready means that the hint for adding an operator has been printed. The text is gathered across
  // chunks because the hint may arrive split in two. An early exit rejects with all output so far,
  // instead of leaving the hook to time out.
  await new Promise<void>((resolve, reject) => {
    const heard = (chunk: Buffer) => {
      said += chunk;
      if (said.includes('npm run operator -- add')) resolve();
    };
    server!.stdout!.on('data', heard);
    server!.stderr!.on('data', heard);
    server!.on('exit', (code) => reject(new Error(`the server ended (${code}): ${said}`)));
  });
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    // The exit listener is in place before the signal is sent, so the event cannot be missed.
    // Waiting for it keeps the server from still writing while the directory is deleted.
    const ended = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const operatorCommand = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/operator-command.ts', ...args], {
    env: { ...process.env, NUVVO_DATA_DIR: dataDir },
  });

test('the first operator is made while the server runs, and signs in', async ({ page }) => {
  expect(said).toContain(`The operator console is at ${BASE}console/`);
  expect(said).toContain('There is no operator account yet.');

  const added = await operatorCommand('add', 'chief', '--role', 'admin');
  const password = /one-time password: (\S+)/.exec(added.stdout)![1];
  // Trimmed and anchored at both ends, the pattern also proves that chief is the only operator
  // listed.
  expect((await operatorCommand('list')).stdout.trim()).toMatch(/^chief\s+admin\s+one-time password$/);

  await page.goto('/console/');
  await page.getByLabel('账号').fill('chief');
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();

  // A forgotten one-time password: a new one, and the old one no longer works.
  const reset = await operatorCommand('reset-password', 'chief');
  const again = /one-time password: (\S+)/.exec(reset.stdout)![1];
  expect(again).not.toBe(password);
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await page.getByLabel('账号').fill('chief');
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
  // Only the password is typed again: the account name is expected to have stayed in the form
  // after the refusal.
  await page.getByLabel('密码').fill(again);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('first-operator.png') });
});
