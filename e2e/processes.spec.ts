import { expect, test } from '@playwright/test';
import { OPERATOR } from './support/auth.ts';
import { walkEarningJourney } from './support/earning-journey.ts';
import { startProcesses, type Processes } from './support/server-processes.ts';

// The member's earning journey against two server processes on PostgreSQL behind one address
// that alternates every request between them, so each step's writes are read by the other process.
const FIRST_PORT = Number(process.env.E2E_PORT ?? 18431) + 100;
let processes: Processes;

test.describe.configure({ mode: 'serial', timeout: 90_000 });
test.use({ baseURL: `http://127.0.0.1:${FIRST_PORT + 2}/` });

test.beforeAll(async () => {
  test.setTimeout(90_000);
  processes = await startProcesses(FIRST_PORT, 2, {
    NUVVO_OPERATOR_TOKEN: OPERATOR.Authorization.slice('Bearer '.length),
  });
});

test.afterAll(async () => {
  await processes?.stop();
});

test('earning journey across two server processes on PostgreSQL', async ({ page }) => {
  await walkEarningJourney(page, '.tmp/shots-processes');
  const [first, second] = processes.served;
  expect(Math.abs(first - second)).toBeLessThanOrEqual(1);
  expect(first).toBeGreaterThan(20);
});
