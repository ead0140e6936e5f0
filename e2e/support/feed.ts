import { Locator, Page } from '@playwright/test';

/** The feed of the layout that is visible: the wide page's, or the event home's below 1024 px. */
export function feedOf(page: Page): Locator {
  return (page.viewportSize()?.width ?? 0) >= 1024
    ? page.getByTestId('wide-main').locator('app-event-feed')
    : page.locator('app-event-general-info app-event-feed');
}
