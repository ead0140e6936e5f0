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
   * Records the transitions that start on the sign-in form's controls from now on. A control
   * first styled as the browser's own and then given its real look would fade from one to the
   * other: its colours would transition.
   */
  async function recordFormTransitions(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __transitions: string[] };
      w.__transitions = [];
      document.addEventListener(
        'transitionrun',
        (event) => {
          const target = event.target as Element;
          if (target.closest?.('app-login form') && target.matches('input, button')) {
            const name = target.getAttribute('name') ?? target.getAttribute('type') ?? '';
            w.__transitions.push(`${target.localName}[${name}] ${event.propertyName}`);
          }
        },
        true,
      );
    });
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
    test(`the sign-in form opened from the landing page has its real look at once, ${variant.theme} theme at ${variant.width} px`, async ({
      browser,
    }) => {
      const page = await openWatched(browser, variant);
      await page.goto('/welcome', { waitUntil: 'load' });
      await page.waitForTimeout(500);

      await recordFormTransitions(page);
      await link(page).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login button[type="submit"]')).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);

      const transitions = await page.evaluate(
        () => (window as unknown as { __transitions: string[] }).__transitions,
      );
      expect(transitions, 'transitions on the form as it appeared').toEqual([]);
      const { total, detail } = await shiftsOf(page);
      expect(total, `layout shifts:\n${detail}`).toBeLessThanOrEqual(MAX_SHIFT);
      await page.context().close();
    });
  }
});
