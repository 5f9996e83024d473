// `npm test`: set-up, type-check, unit tests, app build, browser tests, then one plain total.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, ensurePackages, ensureBrowser, buildApp } from './setup.mjs';

const out = join(root, '.tmp', `test-${process.env.E2E_PORT ?? 'main'}`);
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function step(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(file) {
  try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; }
}

let failedSteps = 0;
ensurePackages();
const chromium = ensureBrowser();

failedSteps += step('Type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) ? 1 : 0;
failedSteps += step('Type-check server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']) ? 1 : 0;

const unitJson = join(out, 'unit.json');
failedSteps += step('Unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]) ? 1 : 0;

// The browser tests' build also carries the fixture pages under e2e/pages/.
buildApp({ NUVVO_E2E: '1' });
const e2eJson = join(out, 'e2e.json');
failedSteps += step('Browser tests', 'npx', ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
}) ? 1 : 0;

let passed = 0, failed = 0, skipped = 0;
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests; failed += unit.numFailedTests;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else failed += 1;
const e2e = readJson(e2eJson);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0); failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
} else if (existsSync(join(root, 'e2e'))) failed += 1;
if (failedSteps && !failed) failed += failedSteps;

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
