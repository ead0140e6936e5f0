/** The longest wait for the pictures: a slow or stuck picture does not hold the rest back. */
export const PICTURE_WAIT_MS = 3000;

/**
 * Calls `done` once the pictures matching `selector` under `root` are ready to be painted
 * (loaded and decoded, or failed) and the page has been painted since, at most `maxWaitMs`
 * after the call. Without such a picture it waits for the next paint only. Returns a function
 * that cancels the wait.
 */
export function afterPicturesDrawn(
  root: HTMLElement,
  selector: string,
  done: () => void,
  maxWaitMs = PICTURE_WAIT_MS,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const found = [...root.querySelectorAll<HTMLImageElement>(selector)];
  const pictures = Promise.all(found.map(pictureReady)).then(() => paintedEntry(found));
  const tooLong = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)));
  void Promise.race([pictures, tooLong]).then(() => {
    clearTimeout(timer);
    afterPaint(() => cancelled || done());
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** Settles once the picture can be painted, or has failed. */
function pictureReady(img: HTMLImageElement): Promise<void> {
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });
  // Loaded is not yet painted: a picture is drawn once decoded.
  return loaded.then(() =>
    typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
  );
}

/** The longest wait for the browser's report of a painted picture. */
const PAINT_ENTRY_WAIT_MS = 300;

/**
 * Settles once the browser reports one of the pictures painted as the largest content so far
 * (where it reports such paints), or a short while after: a picture that is not the largest
 * content is never reported.
 */
function paintedEntry(pictures: readonly HTMLImageElement[]): Promise<void> {
  const type = 'largest-contentful-paint';
  if (
    pictures.length === 0 ||
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes(type)
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
      if (entries.some((entry) => pictures.includes(entry.element as HTMLImageElement))) {
        stop();
      }
    });
    const timer = setTimeout(stop, PAINT_ENTRY_WAIT_MS);
    observer.observe({ type, buffered: true });
  });
}

/** Runs `callback` in a task after the next frame has been painted. */
function afterPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback));
  } else {
    setTimeout(callback);
  }
}
