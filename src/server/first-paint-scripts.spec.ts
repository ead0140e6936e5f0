import { startScriptsAfterFirstPaint } from './first-paint-scripts';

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
  const match =
    /<script nonce="N1">(\(function\(\)\{var d=document[\s\S]*?)<\/script><\/body>/.exec(html);
  if (!match) throw new Error('no loader in ' + html);
  return { loader: match[1], rest: html.replace(match[0], '</body>') };
}

/** Runs the loader against a small stand-in for the page, with timers and frames run by hand. */
function run(loader: string, visibility: 'visible' | 'hidden') {
  const added: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  const element = (tag: string) => ({ tag, rel: '', href: '', type: '', src: '' });
  type Element = ReturnType<typeof element>;
  const append = (el: Element) =>
    added.push(el.tag === 'link' ? `${el.rel} ${el.href}` : `${el.type} ${el.src}`);
  const listeners: Record<string, (event: unknown) => void> = {};
  const document = {
    visibilityState: visibility,
    addEventListener: (type: string, listener: (event: unknown) => void, capture: boolean) => {
      if (capture) listeners[type] = listener;
    },
    createElement: element,
    head: { appendChild: append },
    body: { appendChild: append },
  };
  const requestAnimationFrame = (callback: () => void) => frames.push(callback);
  const setTimeout = (callback: () => void, ms: number) => timers.push({ ms, run: callback });
  new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', loader)(
    document,
    { requestAnimationFrame },
    requestAnimationFrame,
    setTimeout,
  );
  return { added, frames, timers, listeners };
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

  it('starts a visible page in the task after its first frame, a hidden one at once', () => {
    const { loader } = split(startScriptsAfterFirstPaint(PAGE));
    const expected = [
      'modulepreload chunk-A.js',
      'modulepreload chunk-B.js',
      'modulepreload chunk-R.js',
      'module main-M.js',
    ];

    const visible = run(loader, 'visible');
    expect(visible.added).toEqual([]);
    visible.frames.forEach((frame) => frame());
    const afterFrame = visible.timers.find((timer) => timer.ms === 0);
    afterFrame?.run();
    expect(visible.added).toEqual(expected);
    // The safety timer, should no frame come, starts nothing twice.
    visible.timers.find((timer) => timer.ms === 1000)?.run();
    expect(visible.added).toEqual(expected);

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
