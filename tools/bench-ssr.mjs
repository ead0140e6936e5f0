// Throughput of the rendering server: starts the production build (it builds nothing: run
// "npm run build" first) with the development backend on ports of its own, loads /welcome and
// /event/{id} (an event of the development backend, rendered as for a guest) with 50 and then 200
// connections, first with one worker and then with the default (one per core), each with the
// page cache off (the rendering itself) and then on (as deployed), and prints requests per second
// and p50/p95 latency. Everything stays on 127.0.0.1.
//   DIST_DIR             the build to serve (default dist/meetora)
//   BENCH_PORT           the application server's port (default 4640)
//   BENCH_BACKEND_PORT   the development backend's port (default 18640)
//   BENCH_SECONDS        length of each measurement (default 10)
//   BENCH_WORKERS        the workers of the second run (default: one per core)
//   BENCH_LOADERS        load processes sharing the connections (default 4)
//   BENCH_CACHE          off, on, or both (default)
// Requests ask for compressed answers as browsers do.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

const distDir = process.env.DIST_DIR || 'dist/meetora';
const serverEntry = join(distDir, 'server', 'server.mjs');
const port = Number(process.env.BENCH_PORT || 4640);
const backendPort = Number(process.env.BENCH_BACKEND_PORT || 18640);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const cores = availableParallelism();
const manyWorkers = Number(process.env.BENCH_WORKERS || cores);
const CONNECTIONS = [50, 200];
const TARGET_P95_MS = 500;
const TARGET_SPEEDUP = 4;
const origin = `http://127.0.0.1:${port}`;
const backend = `http://127.0.0.1:${backendPort}`;

const LOADERS = Number(process.env.BENCH_LOADERS || 4);
const HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: 'text/html' };

const children = new Set();
function start(name, args, env) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!child.stopping) {
      console.error(`${name} stopped (${signal ?? code}):\n${errors}`);
      stopAll(1);
    }
  });
  return child;
}

function stop(child) {
  if (!children.has(child)) return Promise.resolve();
  child.stopping = true;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return exited.finally(() => clearTimeout(force));
}

async function stopAll(code) {
  await Promise.all([...children].map(stop));
  process.exit(code);
}

async function waitFor(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** An event of the development backend, as one of the demo accounts sees it. */
async function someEventId() {
  const seed = JSON.parse(readFileSync('dev-backend/seed.json', 'utf8'));
  const login = await fetch(`${backend}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail: 'alice@meetora.test', password: seed.demoPassword }),
  });
  if (!login.ok) throw new Error(`Sign-in to the development backend failed: ${login.status}`);
  const { accessToken } = await login.json();
  const events = await fetch(`${backend}/api/events`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const page = await events.json();
  const id = (page.content ?? page)[0]?.id;
  if (!id) throw new Error('The development backend has no event for alice.');
  return String(id);
}

/**
 * One load process's share of a measurement (run as `bench-ssr.mjs --load URL CONNECTIONS
 * SECONDS`): prints its request rate and the time of every answer, in tenths of a millisecond.
 */
function load(url, connections, duration) {
  const times = [];
  const instance = autocannon(
    { url, connections, duration, headers: HEADERS, timeout: 30 },
    (error, result) => {
      if (error) {
        console.error(error.message);
        process.exit(1);
      }
      process.stdout.write(
        JSON.stringify({
          rps: result.requests.average,
          bad: result.non2xx + result.errors + result.timeouts,
          times,
        }),
      );
    },
  );
  instance.on('response', (_client, _status, _bytes, responseTime) =>
    times.push(Math.round(responseTime * 10)),
  );
}

/**
 * One measurement, the connections spread over several load processes (one alone cannot keep
 * many workers busy): requests per second and latency percentiles over every answer.
 */
async function measure(path, connections, duration) {
  const shares = Array.from(
    { length: LOADERS },
    (_, i) => Math.floor(connections / LOADERS) + (i < connections % LOADERS ? 1 : 0),
  ).filter((share) => share > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const child = spawn(
            process.execPath,
            [import.meta.filename, '--load', origin + path, String(share), String(duration)],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          );
          let out = '';
          child.stdout.on('data', (chunk) => (out += chunk));
          child.once('exit', (code) =>
            code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load process: ${code}`)),
          );
        }),
    ),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const at = (q) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN) / 10;
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: at(0.5),
    p95: at(0.95),
    bad: results.reduce((sum, r) => sum + r.bad, 0),
  };
}

async function runServer(workers, cache, paths) {
  const server = start('application server', [serverEntry], {
    HOST: '127.0.0.1',
    PORT: String(port),
    BACKEND_URL: backend,
    WORKERS: String(workers),
    PAGE_CACHE_SECONDS: cache === 'on' ? (process.env.PAGE_CACHE_SECONDS ?? '10') : '0',
  });
  await waitFor(`${origin}/welcome`);
  const results = {};
  for (const path of paths) {
    await measure(path, 50, 2); // warm-up, not counted
    for (const connections of CONNECTIONS) {
      results[`${path} ${connections}`] = await measure(path, connections, seconds);
    }
  }
  await stop(server);
  return results;
}

const fmt = (n, width, digits = 0) => n.toFixed(digits).padStart(width);

async function main() {
  const modes = { off: ['off'], on: ['on'] }[process.env.BENCH_CACHE ?? ''] ?? ['off', 'on'];
  if (!existsSync(serverEntry)) {
    console.error(`No build at ${serverEntry}: run "npm run build" first.`);
    process.exit(1);
  }
  process.on('SIGINT', () => stopAll(130));
  process.on('SIGTERM', () => stopAll(143));
  // However the measurements go, the benchmark ends in bounded time.
  const limit = modes.length * 2 * (2 * (2 + 2 * (seconds + 2)) + 30) + 120;
  setTimeout(() => {
    console.error(`The benchmark took more than ${limit} s: stopping.`);
    stopAll(1);
  }, limit * 1000).unref();

  console.log(
    `bench:ssr: ${cores} cores, load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${seconds} s per measurement, ${LOADERS} load processes`,
  );
  const backendProcess = start(
    'development backend',
    ['--import', 'tsx', 'dev-backend/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: String(backendPort),
      SITE_ORIGIN: origin,
    },
  );
  await waitFor(`${backend}/api/dev/health`);
  const paths = ['/welcome', `/event/${encodeURIComponent(await someEventId())}`];
  const runs = [];
  for (const cache of modes) {
    for (const workers of [1, manyWorkers]) {
      runs.push({ cache, workers, results: await runServer(workers, cache, paths) });
    }
  }
  await stop(backendProcess);

  console.log(
    '\npage                      conn  cache  workers      req/s   p50 ms   p95 ms  failed',
  );
  for (const path of paths) {
    for (const connections of CONNECTIONS) {
      for (const { cache, workers, results } of runs) {
        const r = results[`${path} ${connections}`];
        console.log(
          `${path.padEnd(25)} ${fmt(connections, 4)} ${cache.padStart(6)} ${fmt(workers, 8)} ${fmt(r.rps, 10)} ${fmt(r.p50, 8)} ${fmt(r.p95, 8)} ${fmt(r.bad, 7)}`,
        );
      }
    }
  }
  console.log(
    `\nAt 200 connections with ${manyWorkers} workers (target: p95 <= ${TARGET_P95_MS} ms, >= ${TARGET_SPEEDUP}x one worker):`,
  );
  let met = true;
  for (const cache of modes) {
    const [one, many] = runs.filter((run) => run.cache === cache).map((run) => run.results);
    for (const path of paths) {
      const a = one[`${path} 200`];
      const b = many[`${path} 200`];
      const speedup = b.rps / a.rps;
      const ok = b.p95 <= TARGET_P95_MS && speedup >= TARGET_SPEEDUP && b.bad === 0;
      met &&= ok;
      console.log(
        `  cache ${cache.padEnd(3)} ${path}: p95 ${b.p95.toFixed(0)} ms, ${speedup.toFixed(1)}x one worker, ${b.bad} failed: ${ok ? 'met' : 'MISSED'}`,
      );
    }
  }
  console.log(
    `${met ? 'All targets met' : 'Some targets missed'}; load at the end ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  await stopAll(0);
}

if (process.argv[2] === '--load') {
  load(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
} else {
  main().catch(async (error) => {
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  });
}
