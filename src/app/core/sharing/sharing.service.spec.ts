/*
 * Checks SharingService against a fake document that holds nothing but the navigator a test
 * supplies, plus a stub copy command whose answer is chosen. The table walks through the copy
 * routes, and the second test covers the share sheet with and without browser support.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SharingService } from './sharing.service';

/**
 * The navigator has to be settled here, before injection: the service reads it and works out
 * canShare while it is being constructed.
 */
function setup(navigator: Partial<Navigator>, copyCommandWorks = true) {
  const copy = vi.fn(() => copyCommandWorks);
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: { defaultView: { navigator } } },
      { provide: Clipboard, useValue: { copy } },
    ],
  });
  return { sharing: TestBed.inject(SharingService), copy };
}

describe('SharingService', () => {
  // After the case name come the navigator, the copy command's answer, the expected result and
  // whether that command ran.
  it.each<[string, Partial<Navigator>, boolean, boolean, boolean]>([
    [
      'the asynchronous clipboard',
      { clipboard: { writeText: async () => undefined } } as never,
      true,
      true,
      false,
    ],
    [
      'the copy command when the clipboard refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } as never,
      true,
      true,
      true,
    ],
    ['the copy command where there is no clipboard', {}, true, true, true],
    ['nothing when the copy command fails too', {}, false, false, true],
  ])('copies with %s', async (_case, navigator, commandWorks, copied, usedCommand) => {
    const { sharing, copy } = setup(navigator, commandWorks);
    expect(await sharing.copyText('https://x.test/event/1?invite=a')).toBe(copied);
    expect(copy).toHaveBeenCalledTimes(usedCommand ? 1 : 0);
  });

  it('shares through the share sheet, and fails where there is none', async () => {
    const share = vi.fn(async () => undefined);
    const content = { title: 't', text: 'x', url: 'https://x.test' };
    const withSheet = setup({ share }).sharing;
    expect(withSheet.canShare).toBe(true);
    await withSheet.share(content);
    expect(share).toHaveBeenCalledWith(content);

    // TestBed refuses new providers once something was injected, and the root service would keep
    // the first navigator.
    TestBed.resetTestingModule();
    const without = setup({}).sharing;
    expect(without.canShare).toBe(false);
    await expect(without.share(content)).rejects.toThrow();
  });
});
