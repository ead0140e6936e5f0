import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/find-chromium.mjs';

const port = process.env['E2E_PORT'] || '4300';
const backendPort = process.env['E2E_BACKEND_PORT'] || '18080';
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL,
    trace: 'retain-on-failure',
    ...devices['Desktop Chrome'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A dead local proxy: nothing ever leaves this machine (loopback bypasses proxies).
        '--proxy-server=127.0.0.1:9',
      ],
    },
  },
  webServer: {
    command: 'node tools/serve.mjs',
    url: `${baseURL}/api/dev/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      BACKEND_PORT: backendPort,
      DIST_DIR: `dist/e2e-${port}`,
      SITE_ORIGIN: baseURL,
      // Short-lived access tokens would make the suite flaky; renewal is tested on its own.
      ACCESS_TOKEN_TTL_SECONDS: '900',
      // Two workers sharing the port, as in production (where there is one per core): every
      // test goes through the process model, and the machine is shared with other runs.
      WORKERS: '2',
    },
  },
});
