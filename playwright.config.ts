import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One real server on a fresh temporary database for the whole run.
const port = Number(process.env.E2E_PORT ?? 18431);
const dataDir = mkdtempSync(join(tmpdir(), 'nuvvo-e2e-'));
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `.tmp/e2e-output-${port}`,
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      NUVVO_DATA_DIR: dataDir,
      NUVVO_DEMO: '1',
      NUVVO_PUBLIC_URL: `${baseURL}/`,
      NUVVO_OPERATOR_TOKEN: 'e2e-operator-token-0123456789abcdef',
      // A machine clock far from the service's zone (Asia/Shanghai by default), which must not matter.
      TZ: 'America/Sao_Paulo',
      // Every test signs up from the loopback address; repeated runs must not meet the limit.
      NUVVO_SIGNUPS_ADDRESS_HOUR: '1000',
      NUVVO_SIGNUPS_ADDRESS_DAY: '1000',
    },
  },
});
