import { BrowserContext, expect, test as base } from '@playwright/test';

export { expect };

/**
 * The site's pages run under a Content-Security-Policy (scripts and style elements only from the
 * site or with the response's nonce, see src/server/content-security-policy.ts). A screen that
 * breaks it may still look fine while something is silently blocked, so every screen's test
 * imports `test` (and `expect`) from here instead of '@playwright/test':
 *
 *   import { expect, test } from './support/csp-guard';
 *
 * The automatic fixture `cspViolations` watches every page of the test's context, and of every
 * context the test opens with `browser.newContext()`, for `securitypolicyviolation` events and
 * for the console errors the browser writes when it refuses something under the policy, and
 * fails the test at its end when there was any. A test that provokes a violation on purpose can
 * read the list and empty it (`cspViolations.length = 0`).
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      await watchContext(context, violations);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args: Parameters<typeof newContext>) => {
        const opened = await newContext(...args);
        await watchContext(opened, violations);
        return opened;
      };
      try {
        await use(violations);
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'Content-Security-Policy violations on the pages of this test').toEqual(
        [],
      );
    },
    { auto: true },
  ],
});

/** Collects the policy violations of every page of `context` into `violations`. */
async function watchContext(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__meetoraCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (text: string) =>
      (
        window as unknown as { __meetoraCspViolation?: (text: string) => void }
      ).__meetoraCspViolation?.(text);
    window.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const where = e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : '';
        const sample = e.sample ? ` "${e.sample.slice(0, 60)}"` : '';
        report(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'}${sample} on ${location.pathname}${where}`,
        );
      },
      true,
    );
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
}
