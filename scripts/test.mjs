// `npm test`: set-up, type-check, lint, unit tests, the server's unit tests again on PostgreSQL, app
// build, browser tests, then one plain total.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres } from './postgres.mjs';
import { startS3 } from './s3.mjs';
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
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let failedSteps = 0;
ensurePackages();
const chromium = ensureBrowser();

failedSteps += step('Type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) ? 1 : 0;
failedSteps += step('Type-check server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']) ? 1 : 0;
failedSteps += step('Lint', 'npx', ['eslint', '.']) ? 1 : 0;

const vitest = (json) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`];
const unitJson = join(out, 'unit.json');
failedSteps += step('Unit tests', 'npx', vitest(unitJson)) ? 1 : 0;

// A throwaway PostgreSQL for the server's tests on the second engine and the browser test of
// several server processes; stopped whatever happens next.
let postgres = null;
console.log('\n== PostgreSQL');
try {
  postgres = startPostgres();
  console.log(`A test cluster is running (socket in ${postgres.socketDir}).`);
} catch (err) {
  console.log(`PostgreSQL cannot be started here, so the tests on PostgreSQL cannot run: ${err.message}`);
}
// An S3-protocol server of our own: the second pass keeps its pictures there, as several
// machines on one PostgreSQL do, so the file tests run on both kinds of storage.
let s3 = null;
console.log('\n== S3-protocol server');
try {
  s3 = await startS3();
  console.log(`Running at ${s3.url}.`);
} catch (err) {
  console.log(`The S3-protocol server cannot be started, so the tests on object storage cannot run: ${err.message}`);
  failedSteps += 1;
}
const stopPostgres = () => {
  postgres?.stop();
  s3?.stop();
};
process.on('exit', stopPostgres);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(1));
const onPostgres = postgres
  ? { NUVVO_TEST_DATABASE_URL: postgres.url, ...(s3 ? { NUVVO_TEST_S3_ENDPOINT: s3.url } : {}) }
  : {};

const pgJson = join(out, 'unit-postgres.json');
if (postgres)
  failedSteps += step(
    'Server unit tests on PostgreSQL and object storage',
    'npx',
    [...vitest(pgJson), 'server'],
    onPostgres,
  )
    ? 1
    : 0;

// The browser tests' build also carries the fixture pages under e2e/pages/.
buildApp({ NUVVO_E2E: '1' });
const e2eJson = join(out, 'e2e.json');
failedSteps += step('Browser tests', 'npx', ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  ...onPostgres,
})
  ? 1
  : 0;
stopPostgres();

let passed = 0,
  failed = 0,
  skipped = 0;
for (const json of [unitJson, pgJson]) {
  const unit = readJson(json);
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  } else failed += 1; // no report: the run did not happen or broke down (PostgreSQL missing included)
}
const e2e = readJson(e2eJson);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
} else if (existsSync(join(root, 'e2e'))) failed += 1;
if (failedSteps && !failed) failed += failedSteps;

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
