// Page-speed benchmark: Lighthouse (mobile settings, simulated throttling) on the landing page,
// the sign-in page, the event list and one event page, against the production build served with
// the development backend. It builds nothing: run "npm run build:bench" first (a production build
// for this benchmark's address, so that the pages reach its development backend).
//   BENCH_PORT          the application's port (default 4530)
//   BENCH_BACKEND_PORT  the development backend's port (default 18530)
//   DIST_DIR            the build to serve (default dist/bench)
//   RUNS                Lighthouse runs per page; the median of each figure is printed (default 3)
//   EVENT_ID            the event whose page is measured (default a seeded event of Alice's)
//   CHROMIUM_PATH       the browser (default Debian's chromium, found on PATH)
//   BENCH_JSON=<file>   also writes every run's figures there
//   BENCH_LHR_DIR=<dir> also writes every run's whole Lighthouse report there (to look into)
//   WORKERS             the application server's worker processes (default 2)
//   BENCH_PAGES         only these pages, by path, comma-separated (default all four; the event
//                       page is "/event/{id}")
// The signed-in pages are opened with Alice's session written into the page's storage before
// the application starts, as the end-to-end tests do. The browser reaches nothing but this
// machine: every other host is sent to a dead local proxy and fails to resolve.
/* global localStorage -- used only in the page, by the script written into it */
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import puppeteer from 'puppeteer-core';
import { findChromium } from './find-chromium.mjs';

const port = process.env.BENCH_PORT || '4530';
const backendPort = process.env.BENCH_BACKEND_PORT || '18530';
const distDir = process.env.DIST_DIR || 'dist/bench';
const runs = Math.max(1, Number(process.env.RUNS) || 3);
const eventId = process.env.EVENT_ID || 'e_picnic8k2m';
const origin = `http://localhost:${port}`;
// The signed-in pages are Alice's, with the password of the demo accounts of the backend's seed.
const seed = JSON.parse(readFileSync('dev-backend/seed.json', 'utf8'));
const ALICE = 'alice@meetora.test';
const PASSWORD = seed.demoPassword;

const ALL_PAGES = [
  { path: '/welcome', signedIn: false, jsTarget: true },
  { path: '/login', signedIn: false, jsTarget: true },
  { path: '/event', signedIn: true, jsTarget: false },
  { path: `/event/${eventId}`, signedIn: true, jsTarget: false, name: '/event/{id}' },
];
const chosen = process.env.BENCH_PAGES?.split(',').map((path) => path.trim());
const PAGES = chosen
  ? ALL_PAGES.filter((page) => chosen.includes(page.name ?? page.path))
  : ALL_PAGES;
if (!PAGES.length) {
  console.error(
    `BENCH_PAGES names no page; the pages are ${ALL_PAGES.map((p) => p.name ?? p.path)}`,
  );
  process.exit(1);
}

/** What each page is to reach; the initial JavaScript target holds for the pages open to guests. */
const TARGETS = { score: 95, lcpMs: 2500, tbtMs: 150, cls: 0.02, jsGzipKb: 210 };

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The benchmark needs Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
if (!existsSync(join(distDir, 'server', 'server.mjs'))) {
  console.error(`No build at ${distDir}: run "npm run build:bench" first.`);
  process.exit(1);
}
const browserDir = join(distDir, 'browser');
// The application sends its requests to the origin it was built for: a build for another address
// would measure signed-in pages whose every request fails.
const builtFor = /^Sitemap: (\S+)\/sitemap\.xml$/m.exec(
  existsSync(join(browserDir, 'robots.txt'))
    ? readFileSync(join(browserDir, 'robots.txt'), 'utf8')
    : '',
)?.[1];
if (builtFor !== origin) {
  console.error(
    `The build at ${distDir} is for ${builtFor ?? 'an unknown address'}, not ${origin}: build it with ` +
      `SITE_ORIGIN=${origin} OUTPUT_PATH=${distDir} node tools/build.mjs` +
      (port === '4530' && distDir === 'dist/bench' ? ' (npm run build:bench)' : '') +
      '.',
  );
  process.exit(1);
}

function startServers() {
  const child = spawn(process.execPath, ['tools/serve.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: port,
      BACKEND_PORT: backendPort,
      DIST_DIR: distDir,
      SITE_ORIGIN: origin,
      ACCESS_TOKEN_TTL_SECONDS: '900',
      // One page at a time needs no worker per core; fewer keep the machine's load down.
      WORKERS: process.env.WORKERS || '2',
    },
  });
  return child;
}

async function waitForHealth(child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the servers stopped while starting');
    try {
      const res = await fetch(`${origin}/api/dev/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`the servers did not answer on ${origin} within 60 s`);
}

async function signIn() {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mail: ALICE, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in refused: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Gzipped size (the server's default level) of the build's own scripts the page loaded. */
const gzipCache = new Map();
function scripts(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const loaded = {};
  for (const item of items) {
    if (item.resourceType !== 'Script') continue;
    const url = new URL(item.url);
    if (url.origin !== origin) continue;
    const file = join(browserDir, decodeURIComponent(url.pathname));
    if (!gzipCache.has(file)) {
      gzipCache.set(
        file,
        existsSync(file) ? gzipSync(readFileSync(file)).length : item.transferSize,
      );
    }
    loaded[url.pathname] = gzipCache.get(file);
  }
  return loaded;
}

async function measure(browser, page) {
  const tab = await browser.newPage();
  try {
    if (page.signedIn) {
      const session = await signIn();
      await tab.evaluateOnNewDocument((s) => {
        try {
          if (!localStorage.getItem('access_token')) {
            localStorage.setItem('access_token', s.accessToken);
            localStorage.setItem('refresh_token', s.refreshToken);
            localStorage.setItem('auth_user', JSON.stringify(s.user));
          }
        } catch {
          // a document without storage (the blank page before the navigation)
        }
      }, session);
    }
    const result = await lighthouse(
      origin + page.path,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      tab,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${page.path}`);
    if (lhr.runtimeError) throw new Error(`${page.path}: ${lhr.runtimeError.message}`);
    if (process.env.BENCH_LHR_DIR) {
      mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
      const name = `${page.path.replace(/\W+/g, '_')}-${Date.now()}.json`;
      writeFileSync(join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
    }
    const loaded = scripts(lhr);
    const finalUrl = new URL(lhr.finalDisplayedUrl ?? lhr.finalUrl);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      jsGzipBytes: Object.values(loaded).reduce((sum, bytes) => sum + bytes, 0),
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
      scripts: loaded,
      landedOn: finalUrl.pathname,
    };
  } finally {
    await tab.close().catch(() => {});
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function row(cells, widths) {
  return cells.map((cell, i) => String(cell).padStart(widths[i])).join('  ');
}

const servers = startServers();
let browser;
const stop = () => {
  if (servers.exitCode === null) servers.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

try {
  await waitForHealth(servers);
  browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing leaves this machine: other hosts go to a dead local proxy (loopback bypasses
      // it) and do not resolve.
      '--proxy-server=127.0.0.1:9',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // One warm-up load, so the first measured run does not pay for the server's first render.
  for (const page of PAGES) await fetch(origin + page.path).then((res) => res.arrayBuffer());

  const all = {};
  for (const page of PAGES) {
    all[page.path] = [];
    for (let i = 0; i < runs; i++) {
      const figures = await measure(browser, page);
      all[page.path].push(figures);
      process.stderr.write(
        `  ${page.path} run ${i + 1}/${runs}: score ${figures.score}, TBT ${Math.round(figures.tbtMs)} ms\n`,
      );
      if (page.signedIn && !figures.landedOn.startsWith('/event')) {
        throw new Error(`${page.path} was not opened signed in (it landed on ${figures.landedOn})`);
      }
    }
  }

  const widths = [22, 6, 9, 9, 7, 13, 6];
  console.log(`\nLighthouse mobile, simulated throttling, median of ${runs} run(s); ${origin}`);
  console.log(row(['page', 'score', 'LCP', 'TBT', 'CLS', 'initial JS gz', 'meets'], widths));
  for (const page of PAGES) {
    const list = all[page.path];
    const m = {
      score: median(list.map((f) => f.score)),
      lcpMs: median(list.map((f) => f.lcpMs)),
      tbtMs: median(list.map((f) => f.tbtMs)),
      cls: median(list.map((f) => f.cls)),
      jsGzipBytes: median(list.map((f) => f.jsGzipBytes)),
    };
    const meets =
      m.score >= TARGETS.score &&
      m.lcpMs <= TARGETS.lcpMs &&
      m.tbtMs <= TARGETS.tbtMs &&
      m.cls <= TARGETS.cls &&
      (!page.jsTarget || m.jsGzipBytes <= TARGETS.jsGzipKb * 1000);
    console.log(
      row(
        [
          page.path,
          m.score,
          `${(m.lcpMs / 1000).toFixed(2)} s`,
          `${Math.round(m.tbtMs)} ms`,
          m.cls.toFixed(3),
          `${(m.jsGzipBytes / 1000).toFixed(1)} kB`,
          meets ? 'yes' : 'no',
        ],
        widths,
      ),
    );
  }
  console.log(
    `targets: score >= ${TARGETS.score}, LCP <= ${TARGETS.lcpMs / 1000} s, TBT <= ${TARGETS.tbtMs} ms, ` +
      `CLS <= ${TARGETS.cls}; initial JS of /welcome and /login <= ${TARGETS.jsGzipKb} kB gzipped`,
  );
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(all, null, 2));
} catch (err) {
  console.error(`bench:pages failed: ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => {});
  stop();
}
