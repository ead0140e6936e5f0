// Builds the application for the end-to-end port and runs the Playwright tests against it.
//   E2E_PORT          the application's port during the tests (default 4300)
//   E2E_BACKEND_PORT  the development backend's port during the tests (default 18080)
//   E2E_SKIP_BUILD=1  reuse the existing build for that port (dist/e2e-<port>)
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const port = process.env.E2E_PORT || '4300';
if (!findChromium()) {
  console.error(
    'End-to-end tests need Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, ['tools/build.mjs'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      SITE_ORIGIN: `http://localhost:${port}`,
      OUTPUT_PATH: `dist/e2e-${port}`,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
