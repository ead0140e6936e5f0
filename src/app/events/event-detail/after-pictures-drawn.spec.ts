/*
 * Checks the wait for pictures with images that stay loading until a test sends their load or
 * error event by hand. Each test hands over a spy, lets some frames pass and looks at its calls.
 * An unfinished or cancelled wait must leave the spy uncalled.
 */
import { afterPicturesDrawn } from './after-pictures-drawn';

/** A root with pictures still loading (a source jsdom never loads). */
function rootWith(count: number): { root: HTMLElement; pictures: HTMLImageElement[] } {
  const root = document.createElement('div');
  const pictures = Array.from({ length: count }, () => {
    const img = document.createElement('img');
    img.setAttribute('data-main', '');
    img.src = 'https://img.example/slow.png';
    root.append(img);
    return img;
  });
  // Not a main picture: never waited for.
  root.append(Object.assign(document.createElement('img'), { src: 'https://img.example/x.png' }));
  return { root, pictures };
}

/**
 * Ends one task after the last of n frames. The callback under test runs in a timeout set within a
 * frame, so a wait ending inside the frame could check too early.
 */
const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? setTimeout(resolve) : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

describe('afterPicturesDrawn', () => {
  it('without a picture, calls back after the next paint', async () => {
    const done = vi.fn();
    afterPicturesDrawn(rootWith(0).root, 'img[data-main]', done);
    expect(done).not.toHaveBeenCalled();
    await frames();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits until every picture has loaded or failed', async () => {
    const { root, pictures } = rootWith(2);
    const done = vi.fn();
    afterPicturesDrawn(root, 'img[data-main]', done);
    pictures[0].dispatchEvent(new Event('load'));
    await frames();
    expect(done).not.toHaveBeenCalled();
    pictures[1].dispatchEvent(new Event('error'));
    await frames();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a stuck picture after the longest wait', async () => {
    const done = vi.fn();
    // Three frames take about 50 ms at 60 per second, well below the limit of 200; the later pause
    // of 220 ms passes it.
    afterPicturesDrawn(rootWith(1).root, 'img[data-main]', done, 200);
    await frames();
    expect(done).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 220));
    await frames();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never calls back once cancelled, even after the pictures came', async () => {
    const { root, pictures } = rootWith(1);
    const done = vi.fn();
    const cancel = afterPicturesDrawn(root, 'img[data-main]', done, 20);
    pictures[0].dispatchEvent(new Event('load'));
    // The load event is sent but its promises have not run yet, so the wait still goes on to its
    // end and the cancelled flag alone keeps the spy uncalled.
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 30));
    await frames();
    expect(done).not.toHaveBeenCalled();
  });
});
