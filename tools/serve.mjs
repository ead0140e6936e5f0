// Runs the development backend and the built application server side by side.
//   HOST          the address the application server listens on (default 127.0.0.1: this
//                 machine only; the development backend always listens on 127.0.0.1)
//   PORT          the application's port (default 4000)
//   BACKEND_PORT  the development backend's port (default 8080)
//   DIST_DIR      the build to serve (default dist/meetora)
// The application server proxies "/api" to the backend. When the backend stops, the
// application server stays up (its pages then say that the backend cannot be reached) and the
// backend is started again. Stopping this script, or the application server stopping, stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '4000';
const backendPort = process.env.BACKEND_PORT || '8080';
const distDir = process.env.DIST_DIR || 'dist/meetora';
const serverEntry = join(distDir, 'server', 'server.mjs');
const siteOrigin = process.env.SITE_ORIGIN || `http://localhost:${port}`;

if (!existsSync(serverEntry)) {
  console.error(`No build at ${serverEntry}: run "npm run build" first.`);
  process.exit(1);
}

const children = new Set();
let stopping = false;

function run(name, command, args, env, onExit) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) onExit(code, signal);
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Starts the backend, and again whenever it stops; a backend that keeps failing at once is retried less often. */
let quickFailures = 0;
function runBackend() {
  const started = Date.now();
  run(
    'development backend',
    process.execPath,
    ['--import', 'tsx', 'dev-backend/src/main.ts'],
    { HOST: '127.0.0.1', PORT: backendPort, SITE_ORIGIN: siteOrigin },
    (code, signal) => {
      quickFailures = Date.now() - started < 5000 ? quickFailures + 1 : 0;
      const delay = Math.min(1000 * 2 ** quickFailures, 30_000);
      console.error(
        `development backend stopped (${signal ?? code}); starting it again in ${delay / 1000} s.`,
      );
      setTimeout(() => {
        if (!stopping) runBackend();
      }, delay).unref();
    },
  );
}

runBackend();
run(
  'application server',
  process.execPath,
  [serverEntry],
  { HOST: host, PORT: port, BACKEND_URL: `http://127.0.0.1:${backendPort}` },
  (code, signal) => {
    console.error(`application server stopped (${signal ?? code}); stopping the backend too.`);
    stop(code || 1);
  },
);
