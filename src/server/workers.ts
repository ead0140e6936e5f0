/** What the supervisor needs of a worker process (node:cluster's `Worker`). */
export interface WorkerProcess {
  readonly process: { kill(signal?: NodeJS.Signals): boolean };
  on(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
}

export interface SupervisorOptions {
  /** How many workers to keep running. */
  count: number;
  /** Starts one worker (node:cluster's `fork`). */
  fork: () => WorkerProcess;
  /** Called once every worker has stopped after `stop`, with the exit code for the whole server. */
  onStopped: (code: number) => void;
  log?: (message: string) => void;
  /** How long stopping workers get to finish their answers before they are killed. */
  stopTimeoutMs?: number;
  /** Timers (tests pass their own). */
  setTimer?: (run: () => void, ms: number) => { unref?: () => unknown };
  now?: () => number;
}

/** The exit code of a worker that could not listen: the server as a whole cannot run. */
export const CANNOT_LISTEN = 78;

/** A worker stopping sooner than this after its start counts as failing at start-up. */
const QUICK_FAILURE_MS = 5000;

/**
 * Keeps `count` workers running: a worker that stops is replaced, at once unless workers keep
 * failing right after their start (then after a delay growing to 30 s). A worker that cannot
 * listen stops the whole server. `stop` asks every worker to finish (SIGTERM), kills those still
 * running after the timeout, and reports when all have gone.
 */
export function superviseWorkers(options: SupervisorOptions): { stop: (code?: number) => void } {
  const log = options.log ?? ((message: string) => console.error(message));
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const now = options.now ?? Date.now;
  const running = new Set<WorkerProcess>();
  let stopping = false;
  let exitCode = 0;
  let quickFailures = 0;

  const start = (): void => {
    const worker = options.fork();
    const started = now();
    running.add(worker);
    worker.on('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) {
        if (running.size === 0) {
          options.onStopped(exitCode);
        }
        return;
      }
      if (code === CANNOT_LISTEN) {
        log('A worker could not listen: stopping the server.');
        stop(1);
        return;
      }
      quickFailures = now() - started < QUICK_FAILURE_MS ? quickFailures + 1 : 0;
      const delay = quickFailures > 1 ? Math.min(1000 * 2 ** (quickFailures - 1), 30_000) : 0;
      log(
        `A worker stopped (${signal ?? code}); starting another${delay ? ` in ${delay / 1000} s` : ''}.`,
      );
      if (delay) {
        setTimer(() => {
          if (!stopping) start();
        }, delay).unref?.();
      } else {
        start();
      }
    });
  };

  const stop = (code = 0): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    exitCode = code;
    if (running.size === 0) {
      options.onStopped(exitCode);
      return;
    }
    for (const worker of running) {
      worker.process.kill('SIGTERM');
    }
    setTimer(() => {
      for (const worker of running) {
        worker.process.kill('SIGKILL');
      }
    }, options.stopTimeoutMs ?? 10_000).unref?.();
  };

  for (let i = 0; i < options.count; i++) {
    start();
  }
  return { stop };
}
