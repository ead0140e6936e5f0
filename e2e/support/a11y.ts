import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, expect } from '@playwright/test';
import { THEMES, VIEWPORTS } from './screens';
import { signInViaStorage } from './session';

/** The rules the accessibility check applies: WCAG 2.0 and 2.1, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Impacts that fail the check; minor and moderate findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

export type Width = (typeof VIEWPORTS)[number]['name'];

/** Something opened on a screen before it is checked again: a dialog, a menu, a panel. */
export interface OpenedState {
  name: string;
  /** Opens it from the freshly loaded screen and waits until it shows. */
  open: (page: Page) => Promise<void>;
  /** The widths it exists at (default both). */
  widths?: readonly Width[];
}

/** One screen of the accessibility check. */
export interface CheckedScreen {
  name: string;
  /** The address, or a function that prepares data through the API and gives the address. */
  url: string | ((request: APIRequestContext) => Promise<string>);
  /** Runs before the first load, e.g. to answer an outside host the screen frames. */
  prepare?: (page: Page) => Promise<void>;
  /** Who is signed in (an e-mail address of the seed); a guest when absent. */
  user?: string;
  /** Waits until the screen shows its content (default: the network is idle). */
  ready?: (page: Page) => Promise<void>;
  /** The widths the screen is checked at (default both). */
  widths?: readonly Width[];
  /** What is opened on it, each from a fresh load, each checked on its own. */
  states?: readonly OpenedState[];
}

/** A readable line for each violation: rule, impact, what it asks, and the elements it found. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map(
          (n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`,
        )
        .join('\n');
      const more = v.nodes.length > 8 ? `\n    ... and ${v.nodes.length - 8} more` : '';
      return `  [${v.impact}] ${v.id}: ${v.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/** Waits until no finite animation or transition is running, so colours are checked at rest. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined); // an endless animation left running is checked as it is
}

/** Runs axe on the page as it is now; fails on any serious or critical violation, naming rule and target. */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(blocking.length, `accessibility violations on ${label}:\n${describe(blocking)}`).toBe(0);
}

/** The states of a screen checked at one width: the screen as loaded first, then each state. */
export function statesAt(screen: CheckedScreen, width: Width): (OpenedState | undefined)[] {
  return [undefined, ...(screen.states ?? [])].filter(
    (state) => !state?.widths || state.widths.includes(width),
  );
}

/**
 * Checks one screen in one theme at one width: the screen as loaded, then each of its states
 * opened from a fresh load. Every violation of every state is gathered before the test fails,
 * so one run lists them all.
 */
export async function checkScreen(
  page: Page,
  request: APIRequestContext,
  screen: CheckedScreen,
  theme: (typeof THEMES)[number],
  width: Width,
): Promise<void> {
  const viewport = VIEWPORTS.find((v) => v.name === width)!;
  await page.addInitScript((t) => localStorage.setItem('app_theme', t), theme);
  if (screen.prepare) await screen.prepare(page);
  if (screen.user) await signInViaStorage(page, request, screen.user);
  const url = typeof screen.url === 'string' ? screen.url : await screen.url(request);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: viewport.width, height: viewport.height });
  const failures: string[] = [];
  for (const state of statesAt(screen, width)) {
    const label = `${screen.name}${state ? ` / ${state.name}` : ''} (${theme}, ${viewport.width} px)`;
    await page.goto(url);
    await expect(page.locator('html')).toHaveClass(new RegExp(`${theme}-theme`));
    await (screen.ready ? screen.ready(page) : page.waitForLoadState('networkidle'));
    try {
      if (state) await state.open(page);
      await expectNoSeriousViolations(page, label);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }
  expect(failures.length, failures.join('\n\n')).toBe(0);
}
