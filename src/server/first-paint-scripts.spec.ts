/*
 * Tests both the rewriting of a page's HTML and the behaviour of the loader script it puts in. The
 * loader is cut out of the rewritten page by split, then executed by run against fake browser
 * objects. Nothing fires by itself there: a case triggers paints, frames and timers in the order
 * it wants, and reads `added` to see what the loader has started so far. Other cases only compare
 * text.
 */
import { startScriptsAfterFirstPaint } from './first-paint-scripts';
import { ModuleGraph } from './module-graph';

/**
 * chunk-A.js is preloaded twice, with its attributes in a different order the second time, and
 * chunk-R.js comes after the module script; the rewriting has to find them all and list each once.
 * The JSON state holds a closing tag that must survive untouched.
 */
const PAGE =
  '<html><head><link rel="stylesheet" href="styles-A1.css">' +
  '<script nonce="N1">document.documentElement.classList.add("dark-theme")</script></head>' +
  '<body><app-root></app-root>' +
  '<script id="ng-state" type="application/json">{"a":"</b>"}</script>' +
  '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
  '<script src="main-M.js" type="module" nonce="N1"></script>\n' +
  '<link rel="modulepreload" href="chunk-R.js">\n<link href="chunk-A.js" rel="modulepreload">' +
  '</body></html>';

/** The loader's script text, and the page without it. */
function split(html: string): { loader: string; rest: string } {
  // The theme script in the head carries the same nonce, so the loader is recognised by its
  // opening code and by standing right before the end of the body.
  const match =
    /<script nonce="N1">(\(function\(\)\{var d=document[\s\S]*?)<\/script><\/body>/.exec(html);
  if (!match) throw new Error('no loader in ' + html);
  return { loader: match[1], rest: html.replace(match[0], '</body>') };
}

/**
 * Runs the loader against a small stand-in for the page, with timers, frames and paint reports run
 * by hand (`paints`: whether the browser reports paints).
 */
function run(loader: string, visibility: 'visible' | 'hidden', paints = true) {
  const added: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  const element = (tag: string) => ({ tag, rel: '', href: '', type: '', src: '' });
  type Element = ReturnType<typeof element>;
  // Records links and scripts in one list, whichever parent they are appended to, so the order
  // between preloads and the module script can be checked.
  const append = (el: Element) =>
    added.push(el.tag === 'link' ? `${el.rel} ${el.href}` : `${el.type} ${el.src}`);
  const listeners: Record<string, (event: unknown) => void> = {};
  const document = {
    visibilityState: visibility,
    addEventListener: (type: string, listener: (event: unknown) => void, capture: boolean) => {
      // Only capturing listeners are kept: a submit listener registered without capture would be
      // missing, and the form case would fail.
      if (capture) listeners[type] = listener;
    },
    createElement: element,
    head: { appendChild: append },
    body: { appendChild: append },
  };
  const observers: Array<{ report: (names: string[]) => void; connected: boolean }> = [];
  class PerformanceObserver {
    static supportedEntryTypes = paints ? ['paint', 'mark'] : ['mark'];
    private readonly entry = {
      connected: false,
      // Reports reach the callback only between observe and disconnect. The list it receives is
      // filtered by name, so a "first-paint" report calls the loader but holds no first contentful
      // paint.
      report: (names: string[]) => {
        if (this.entry.connected) {
          this.callback({ getEntriesByName: (name: string) => names.filter((n) => n === name) });
        }
      },
    };
    constructor(
      private readonly callback: (list: { getEntriesByName(name: string): string[] }) => void,
    ) {}
    observe(options: { type: string; buffered: boolean }) {
      // `buffered` asks the browser for paints that happened before the observer existed; without
      // it, a loader that runs late would miss the one it waits for.
      expect(options).toEqual({ type: 'paint', buffered: true });
      this.entry.connected = true;
      observers.push(this.entry);
    }
    disconnect() {
      this.entry.connected = false;
    }
  }
  const requestAnimationFrame = (callback: () => void) => frames.push(callback);
  const setTimeout = (callback: () => void, ms: number) => timers.push({ ms, run: callback });
  new Function('document', 'window', 'setTimeout', loader)(
    document,
    { requestAnimationFrame, PerformanceObserver },
    setTimeout,
  );
  const paint = (...names: string[]) => observers.forEach((observer) => observer.report(names));
  return { added, frames, timers, listeners, paint };
}

describe('startScriptsAfterFirstPaint', () => {
  it('replaces the module script and its preloads by one loader carrying the nonce', () => {
    const { loader, rest } = split(startScriptsAfterFirstPaint(PAGE));

    expect(rest).not.toMatch(/modulepreload|main-M\.js/);
    // What the first paint uses stays where it was.
    expect(rest).toContain('<link rel="stylesheet" href="styles-A1.css">');
    expect(rest).toContain('<script nonce="N1">document.documentElement');
    expect(rest).toContain('<script id="ng-state" type="application/json">{"a":"</b>"}</script>');
    expect(loader).toContain('["chunk-A.js","chunk-B.js","chunk-R.js"]');
  });

  it('adds the chunks that the listed ones import, after them, each once', () => {
    // The listed chunks A, B and R come first. The main script then adds M1 (A is known),
    // chunk-B.js adds B1, and chunk-B1.js adds B2 (M1 is known).
    const graph = new ModuleGraph(
      new Map([
        ['main-M.js', ['chunk-A.js', 'chunk-M1.js']],
        ['chunk-B.js', ['chunk-B1.js', 'chunk-A.js']],
        ['chunk-B1.js', ['chunk-B2.js', 'chunk-M1.js']],
      ]),
    );
    const { loader } = split(startScriptsAfterFirstPaint(PAGE, graph));
    expect(loader).toContain(
      '["chunk-A.js","chunk-B.js","chunk-R.js","chunk-M1.js","chunk-B1.js","chunk-B2.js"]',
    );
  });

  it('starts a visible page after its first contentful paint, a hidden one at once', () => {
    const { loader } = split(startScriptsAfterFirstPaint(PAGE));
    const expected = [
      'modulepreload chunk-A.js',
      'modulepreload chunk-B.js',
      'modulepreload chunk-R.js',
      'module main-M.js',
    ];
    // Timers stay in the list after running, so a second call with the same delay runs the old
    // ones again; the loader must tolerate that without adding anything twice.
    const runTimer = (page: ReturnType<typeof run>, ms: number) =>
      page.timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());

    const visible = run(loader, 'visible');
    // A first paint may show no content yet, so it must not start the scripts.
    visible.paint('first-paint');
    runTimer(visible, 0);
    expect(visible.added).toEqual([]);
    visible.paint('first-contentful-paint');
    // The report itself adds nothing: the start waits for a 0 ms timer, hence a task of its own.
    expect(visible.added).toEqual([]);
    runTimer(visible, 0);
    expect(visible.added).toEqual(expected);
    // The safety timer, and a later report, start nothing twice.
    runTimer(visible, 1000);
    visible.paint('first-contentful-paint');
    runTimer(visible, 0);
    expect(visible.added).toEqual(expected);

    // Without paint reports: the task after the first frame.
    const unreported = run(loader, 'visible', false);
    expect(unreported.added).toEqual([]);
    unreported.frames.forEach((frame) => frame());
    runTimer(unreported, 0);
    expect(unreported.added).toEqual(expected);

    // No report at all: the safety timer.
    const silent = run(loader, 'visible');
    runTimer(silent, 1000);
    expect(silent.added).toEqual(expected);

    // No frame, timer or paint is triggered here, so the loader must have added everything while
    // it ran. Browsers hold back animation frames in a hidden page, so waiting for one could delay
    // the start.
    expect(run(loader, 'hidden').added).toEqual(expected);
  });

  it.each([
    ['no module script', '<html><body><script src="x.js"></script></body></html>'],
    ['no body end', '<script src="main-M.js" type="module"></script>'],
  ])('leaves a page with %s as it is', (_case, html) => {
    expect(startScriptsAfterFirstPaint(html)).toBe(html);
  });

  it('keeps the browser from sending a form of the application itself', () => {
    const { loader } = split(startScriptsAfterFirstPaint(PAGE));
    const { listeners } = run(loader, 'visible');
    // The fake form has an action attribute only when `action` is given. Without one, the browser
    // would submit to the current address and reload the page, so the loader must prevent it; a
    // form with its own address is left to the browser.
    const submit = (action: string | null) => {
      const event = {
        target: { tagName: 'FORM', hasAttribute: (name: string) => name === 'action' && !!action },
        prevented: false,
        preventDefault() {
          this.prevented = true;
        },
      };
      listeners['submit'](event);
      return event.prevented;
    };
    expect([submit(null), submit('/elsewhere')]).toEqual([true, false]);
  });

  it('writes addresses so that they cannot end the loader', () => {
    const { loader } = split(startScriptsAfterFirstPaint(PAGE.replace('chunk-B.js', 'b<x.js')));
    expect(loader).toContain('"b\\u003cx.js"');
  });
});
