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
  const pictures = [...root.querySelectorAll<HTMLImageElement>(selector)].map(pictureReady);
  const tooLong = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)));
  void Promise.race([Promise.all(pictures), tooLong]).then(() => {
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

/** Runs `callback` in a task after the next frame has been painted. */
function afterPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback));
  } else {
    setTimeout(callback);
  }
}
