import { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { signInViaStorage } from './support/session';

/**
 * Pages stay where they are drawn: from the navigation to 3 s after the load, the layout shifts
 * the browser reports (without those that follow an input of the user) add up to at most 0.02,
 * the "good" end of the scale is 0.1. The first frame already has the page's theme, and a screen
 * opened by a link is drawn with its real look at once, not the browser's own for a moment.
 */
const MAX_SHIFT = 0.02;
const SETTLE_MS = 3000;
const PICNIC = 'e_picnic8k2m'; // alice's seeded event, with every feature on

interface Variant {
  theme: 'dark' | 'light';
  width: 390 | 1440;
  /** The browser's language, and the Accept-Language of its requests. */
  locale: 'en-US' | 'fr-FR';
}

const VARIANTS: Variant[] = [
  { theme: 'dark', width: 390, locale: 'en-US' },
  { theme: 'dark', width: 1440, locale: 'en-US' },
  { theme: 'light', width: 390, locale: 'fr-FR' },
  { theme: 'light', width: 1440, locale: 'fr-FR' },
];

const PAGES = [
  { url: '/welcome', signedIn: false },
  { url: '/login', signedIn: false },
  { url: '/event', signedIn: true },
  { url: `/event/${PICNIC}`, signedIn: true },
];

interface Shift {
  value: number;
  hadRecentInput: boolean;
  at: number;
  sources: string[];
}

/** A page of its own context, watching its layout shifts and the look of its first frame. */
async function openWatched(browser: Browser, { theme, width, locale }: Variant): Promise<Page> {
  const context = await browser.newContext({
    locale,
    viewport: { width, height: width === 390 ? 844 : 900 },
  });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem('app_theme', t);
    const w = window as unknown as { __shifts: Shift[]; __firstFrame?: string };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[]) {
        const shift = entry as PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
        };
        w.__shifts.push({
          value: shift.value,
          hadRecentInput: shift.hadRecentInput,
          at: Math.round(shift.startTime),
          sources: shift.sources.map(({ node, previousRect: a, currentRect: b }) => {
            const name =
              node instanceof Element
                ? `${node.localName}.${[...node.classList].join('.')}`
                : (node?.nodeName ?? '?');
            return `${name} (${a.x},${a.y} ${a.width}x${a.height} -> ${b.x},${b.y} ${b.width}x${b.height})`;
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // The first frame's background, taken before the browser draws it.
    requestAnimationFrame(function first() {
      if (!document.body) {
        requestAnimationFrame(first);
        return;
      }
      w.__firstFrame = getComputedStyle(document.body).backgroundColor;
    });
  }, theme);
  return page;
}

/** The shifts without a recent input, summed, with a description for the failure message. */
async function shiftsOf(page: Page): Promise<{ total: number; detail: string }> {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
  const counted = shifts.filter((shift) => !shift.hadRecentInput);
  return {
    total: counted.reduce((sum, shift) => sum + shift.value, 0),
    detail: counted
      .map((s) => `${s.value.toFixed(4)} at ${s.at} ms: ${s.sources.join(', ')}`)
      .join('\n'),
  };
}

test.describe('layout stability', () => {
  for (const { url, signedIn } of PAGES) {
    for (const variant of VARIANTS) {
      const { theme, width, locale } = variant;
      test(`${url} stays still, ${theme} theme at ${width} px (${locale})`, async ({
        browser,
        request,
      }) => {
        const page = await openWatched(browser, variant);
        if (signedIn) {
          await signInViaStorage(page, request);
        }
        await page.goto(url, { waitUntil: 'load' });
        await page.waitForTimeout(SETTLE_MS);

        const { total, detail } = await shiftsOf(page);
        expect(total, `layout shifts:\n${detail}`).toBeLessThanOrEqual(MAX_SHIFT);
        const [first, settled] = await page.evaluate(() => [
          (window as unknown as { __firstFrame?: string }).__firstFrame,
          getComputedStyle(document.body).backgroundColor,
        ]);
        expect(first, 'the first frame has the stored theme').toBe(settled);
        await page.context().close();
      });
    }
  }

  /**
   * The background colours of the controls as drawn, one entry per frame for `ms` milliseconds.
   * Each is read once the frame has been drawn (a task after the frame's callbacks): a frame's
   * callbacks may still see a screen whose elements were created in the same task but not yet
   * given their classes, which the browser never draws.
   */
  async function recordControlColours(page: Page, controls: string[], ms: number): Promise<void> {
    await page.evaluate(
      ([selectors, duration]) => {
        const w = window as unknown as { __colours: string[] };
        w.__colours = [];
        const end = performance.now() + (duration as number);
        const drawn = () => {
          const elements = (selectors as string[]).map((s) => document.querySelector(s));
          if (elements.every(Boolean)) {
            w.__colours.push(
              elements.map((e) => getComputedStyle(e as Element).backgroundColor).join(' | '),
            );
          }
          if (performance.now() < end) requestAnimationFrame(() => setTimeout(drawn));
        };
        requestAnimationFrame(() => setTimeout(drawn));
      },
      [controls, ms] as const,
    );
  }

  const OPENINGS: { variant: Variant; link: (page: Page) => Locator }[] = [
    {
      variant: VARIANTS[0],
      link: (page) => page.locator('app-header a.login-link'),
    },
    {
      variant: VARIANTS[3],
      link: (page) => page.getByTestId('cta-demo'),
    },
  ];

  for (const { variant, link } of OPENINGS) {
    test(`the sign-in form opened from the landing page is drawn styled at once, ${variant.theme} theme at ${variant.width} px`, async ({
      browser,
    }) => {
      const page = await openWatched(browser, variant);
      await page.goto('/welcome', { waitUntil: 'load' });
      await page.waitForTimeout(500);

      const controls = ['input[name="mail"]', 'button[type="submit"]'];
      await recordControlColours(page, controls, 1500);
      await link(page).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.waitForTimeout(SETTLE_MS);

      const colours = await page.evaluate(
        () => (window as unknown as { __colours: string[] }).__colours,
      );
      expect(colours.length, 'frames recorded with the form on screen').toBeGreaterThan(3);
      // Every frame shows the form's final colours: no frame of the browser's own controls and
      // no fade from them.
      expect(new Set(colours), `colours per frame:\n${colours.join('\n')}`).toEqual(
        new Set([colours.at(-1)]),
      );
      const { total, detail } = await shiftsOf(page);
      expect(total, `layout shifts:\n${detail}`).toBeLessThanOrEqual(MAX_SHIFT);
      await page.context().close();
    });
  }
});
