/*
 * Drives the worker supervisor without real processes or waiting: it gets fake workers, a clock
 * moved by hand and timers that are only recorded. A test makes a worker exit or runs a recorded
 * timer itself, then looks at the workers forked, the signals sent and the exit codes reported.
 */
import { CANNOT_LISTEN, SupervisorOptions, WorkerProcess, superviseWorkers } from './workers';

class FakeWorker implements WorkerProcess {
  readonly signals: string[] = [];
  private onExit?: (code: number | null, signal: string | null) => void;
  readonly process = {
    // Only records the signal: the worker counts as running until the test calls `exit`.
    kill: (signal?: NodeJS.Signals) => {
      this.signals.push(signal ?? 'SIGTERM');
      return true;
    },
  };
  on(_event: 'exit', listener: (code: number | null, signal: string | null) => void) {
    this.onExit = listener;
    return this;
  }
  exit(code: number | null, signal: string | null = null) {
    this.onExit?.(code, signal);
  }
}

function setUp(count: number) {
  let now = 0;
  const forked: FakeWorker[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const stopped: number[] = [];
  const options: SupervisorOptions = {
    count,
    fork: () => {
      const worker = new FakeWorker();
      forked.push(worker);
      return worker;
    },
    onStopped: (code) => stopped.push(code),
    log: () => undefined,
    setTimer: (run, ms) => {
      timers.push({ run, ms });
      return {};
    },
    now: () => now,
  };
  const supervisor = superviseWorkers(options);
  return { supervisor, forked, timers, stopped, advance: (ms: number) => (now += ms) };
}

describe('superviseWorkers', () => {
  it('starts the workers asked for and replaces one that dies', () => {
    const { forked, advance } = setUp(3);
    expect(forked.length).toBe(3);
    advance(60_000);
    forked[1].exit(null, 'SIGKILL');
    expect(forked.length).toBe(4);
  });

  it('waits longer and longer before replacing workers that keep dying at start', () => {
    const { forked, timers, advance } = setUp(1);
    forked[0].exit(1);
    expect(forked.length).toBe(2);
    forked[1].exit(1);
    // The second quick failure in a row gives 1000 * 2 ** 1 = 2000 ms, so the third worker waits
    // for the timer.
    expect(forked.length).toBe(2);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers[0].run();
    forked[2].exit(1);
    expect(timers.map((t) => t.ms)).toEqual([2000, 4000]);
    timers[1].run();
    // The clock stood at 0 until here; living 60 s resets the failure count, so the next
    // replacement needs no timer.
    advance(60_000);
    forked[3].exit(1);
    expect(forked.length).toBe(5);
  });

  it('stops every worker, kills those that linger, and reports once all are gone', () => {
    const { supervisor, forked, timers, stopped } = setUp(2);
    supervisor.stop();
    expect(forked.map((w) => w.signals)).toEqual([['SIGTERM'], ['SIGTERM']]);
    forked[0].exit(0);
    expect(stopped).toEqual([]);
    // The last timer is the kill timeout set by `stop`; the first worker has already left the
    // running set, so SIGKILL reaches just the second.
    timers.at(-1)!.run();
    expect(forked[1].signals).toEqual(['SIGTERM', 'SIGKILL']);
    forked[1].exit(null, 'SIGKILL');
    expect(stopped).toEqual([0]);
    expect(forked.length).toBe(2);
  });

  it('stops the server with a failure when a worker cannot listen', () => {
    const { forked, stopped } = setUp(2);
    forked[0].exit(CANNOT_LISTEN);
    expect(forked[1].signals).toEqual(['SIGTERM']);
    forked[1].exit(0);
    // The 1 comes from the supervisor's own `stop(1)`; the last worker's exit code 0 does not
    // replace it.
    expect(stopped).toEqual([1]);
    expect(forked.length).toBe(2);
  });
});
