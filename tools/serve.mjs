// Runs the development backend and the built application server side by side.
//   PORT          the application's port (default 4000)
//   BACKEND_PORT  the development backend's port (default 8080)
//   DIST_DIR      the build to serve (default dist/meetora)
// The application server proxies "/api" to the backend. Stopping this script stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.PORT || '4000';
const backendPort = process.env.BACKEND_PORT || '8080';
const distDir = process.env.DIST_DIR || 'dist/meetora';
const serverEntry = join(distDir, 'server', 'server.mjs');
const siteOrigin = process.env.SITE_ORIGIN || `http://localhost:${port}`;

if (!existsSync(serverEntry)) {
  console.error(`No build at ${serverEntry}: run "npm run build" first.`);
  process.exit(1);
}

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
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

run('development backend', process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
  PORT: backendPort,
  SITE_ORIGIN: siteOrigin,
});
run('application server', process.execPath, [serverEntry], {
  PORT: port,
  BACKEND_URL: `http://127.0.0.1:${backendPort}`,
});
