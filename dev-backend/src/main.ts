import { configFromEnv } from './config.ts';
import { startBackend } from './server.ts';

// Entry point: settings come from the environment (see config.ts).
try {
  const config = configFromEnv(process.env);
  const backend = await startBackend({ config });
  console.log(
    `Meetora development backend: ${backend.url}/api (STOMP at /api/ws-chat, links to ${config.siteOrigin})`,
  );
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    // Whatever the clients do, the process is gone within two seconds.
    setTimeout(() => process.exit(0), 1500).unref();
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
} catch (err) {
  console.error(`The development backend could not start: ${(err as Error).message}`);
  process.exit(1);
}
