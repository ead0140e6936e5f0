/*
 * Checks `FocusReturn` on a small hand-built page, with no Angular component involved. Each test
 * focuses a control, calls `restore` with the opener and then removes, or keeps, the element being
 * closed. The service works partly at once and partly through timers, so some tests look
 * immediately, some wait one task, and one drives a fake clock.
 */
import { TestBed } from '@angular/core/testing';

import { FocusReturn } from './focus-return';

/** A button on the page, and a dialog holding a second one. */
function page() {
  // Replacing the body's content also drops focus, so a test starts with nothing focused.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <button id="elsewhere">elsewhere</button>
    <div role="dialog" id="dialog"><button id="inside">inside</button></div>
    <div id="panel"><button id="in-panel">in panel</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { focusReturn: TestBed.inject(FocusReturn), byId };
}

/**
 * Queued after the zero-delay timer `restore` has set, so awaiting it lets that first recovery
 * run, but not the one at 400 ms.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('FocusReturn', () => {
  // Also detaches the opener, so a 400 ms recovery still pending from this test finds it
  // disconnected and does nothing.
  afterEach(() => (document.body.innerHTML = ''));

  it('remembers the focused control, never the page body', () => {
    const { focusReturn, byId } = page();
    expect(focusReturn.current()).toBeNull();
    byId('opener').focus();
    expect(focusReturn.current()).toBe(byId('opener'));
  });

  it('gives focus back once it was lost with the closed element', async () => {
    const { focusReturn, byId } = page();
    byId('in-panel').focus();
    focusReturn.restore(byId('opener'));
    byId('panel').remove(); // the panel goes; focus falls to the body
    await nextTask();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leaves focus where the user put it', async () => {
    const { focusReturn, byId } = page();
    byId('elsewhere').focus();
    focusReturn.restore(byId('opener'));
    await nextTask();
    expect(document.activeElement).toBe(byId('elsewhere'));
  });

  it.each([
    ['a dialog that is closing', 'inside', undefined],
    ['the closing element it is told of', 'in-panel', 'panel'],
  ])(
    'takes focus at once out of %s, which may stay for its leave animation',
    (_case, focused, closing) => {
      const { focusReturn, byId } = page();
      byId(focused).focus();
      // The dialog is found by its role, so no closing element is passed; the panel has no role
      // and must be named.
      focusReturn.restore(byId('opener'), closing ? byId(closing) : undefined);
      expect(document.activeElement).toBe(byId('opener'));
    },
  );

  it('sends focus the kit puts back into the closing dialog to the opener until the dialog has gone', () => {
    vi.useFakeTimers();
    try {
      const { focusReturn, byId } = page();
      byId('inside').focus();
      focusReturn.restore(byId('opener'));

      // The kit's late focus call of a dialog that finished opening just before it was closed;
      // the dialog is still leaving, slowly.
      vi.advanceTimersByTime(1500);
      // 1500 ms is past the 400 ms recovery but within the 5000 ms watch, so only the focus
      // listener can send focus back here.
      byId('inside').focus();
      expect(document.activeElement).toBe(byId('opener'));

      byId('dialog').remove();
      // The watch polls every 100 ms, so 200 ms is enough for it to see the dialog gone and remove
      // its listener.
      vi.advanceTimersByTime(200);
      // Once it has gone, focus is the user's again.
      byId('in-panel').focus();
      expect(document.activeElement).toBe(byId('in-panel'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without an opener or once the opener is gone', async () => {
    const { focusReturn, byId } = page();
    const opener = byId('opener');
    byId('in-panel').focus();
    focusReturn.restore(null);
    opener.remove();
    // This opener exists but has left the page, so the recovery skips it and focus stays on the
    // body.
    focusReturn.restore(opener);
    byId('panel').remove();
    await nextTask();
    expect(document.activeElement).toBe(document.body);
  });
});
