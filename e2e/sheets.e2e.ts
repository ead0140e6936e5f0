/*
 * Exercises the event settings dialog and the shared sheet page it switches on. Each test creates
 * its own event through the API, signs in through storage and then drives the page, so settings
 * saved by one do not reach another. Network routes let a test delay the save or replace the
 * settings the page receives, while the sheet's host is served locally. The last test only takes
 * screenshots and is skipped unless they are asked for.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createEvent, enableFeatures } from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';
import { ALICE } from './support/accounts';
import { serveSheetHost } from './support/sheet-host';

const WIDE = { width: 1440, height: 900 };

// The shared sheet's host, answered by the test itself: nothing leaves the machine.
const SHEET_HOST = 'https://sheets.meetora.test';
const VIEW_URL = `${SHEET_HOST}/d/e/2PACX-demo/pubhtml?widget=true&headers=false`;
const EDIT_URL = `${SHEET_HOST}/d/demo/edit?usp=sharing`;
/**
 * Ampersands are escaped inside an HTML attribute, so the form has to decode the address to get
 * VIEW_URL back. Replacing the first one is enough, as the address has only one.
 */
const SNIPPET = `<iframe width="600" height="400" src="${VIEW_URL.replace('&', '&amp;')}"></iframe>`;

async function useLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  // Runs before the page's own scripts at every load, so it must be registered before the first
  // navigation.
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
}

/**
 * Limits the match to the panel on display, so a hidden copy in the page cannot make the locator
 * ambiguous.
 */
const panelOf = (page: Page) => page.locator('app-event-participation-actions:visible');
/**
 * Found by its English name, which is why beforeEach sets the language first.
 */
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Event settings' });
const tabs = (page: Page) => page.getByTestId('tab-bar').locator('.tab');

test.describe('feature settings and shared sheet', () => {
  test.beforeEach(async ({ page }) => {
    await useLanguage(page, 'en');
    await page.setViewportSize(WIDE);
    await serveSheetHost(page, SHEET_HOST);
  });

  test('alice turns carpooling and the sheet on: the dialog closes at once, the menus follow and the sheet shows', async ({
    page,
    request,
  }) => {
    const id = await createEvent(request, ALICE.email, {
      title: `Sheet ${Date.now()}`,
      startInDays: 6,
    });
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    await expect(tabs(page)).toHaveText(['Chat']);

    const cog = panelOf(page).getByTestId('event-settings');
    await cog.click();
    const dialog = settingsDialog(page);
    await expect(dialog).toBeVisible();
    // The address fields are absent from the document, not merely hidden, until the sheet is
    // switched on.
    await expect(dialog.getByTestId('sheet-fields')).toHaveCount(0);
    await dialog.getByText('Carpooling organization').click();
    await dialog.getByText('Google sheet').click();

    // A pasted embed snippet leaves only its address; the edit address is typed as is.
    await dialog.getByTestId('settings-sheet-url').fill(SNIPPET);
    await expect(dialog.getByTestId('settings-sheet-url')).toHaveValue(VIEW_URL);
    await dialog.getByTestId('settings-sheet-edit-url').fill(EDIT_URL);

    // The answer is held back: the dialog has to be gone before it arrives.
    let release = () => {};
    // The promise callback runs at once, so release already holds the resolver when the route
    // below is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/events/${id}/settings`, async (route) => {
      // Only the save waits; reading the settings goes through undelayed.
      if (route.request().method() === 'PUT') await held;
      await route.fallback();
    });
    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed.
    const save = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/settings'));
    await dialog.getByTestId('settings-save').click();
    // The save sends the whole set of settings, including the two switches left off.
    expect((await save).postDataJSON()).toEqual({
      tricountEnabled: false,
      googleSheetEnabled: true,
      carOrganizationEnabled: true,
      shoppingListEnabled: false,
      googleSheetUrl: VIEW_URL,
      googleSheetEditUrl: EDIT_URL,
    });
    // The answer is still held here. The dialog is gone and the focus is back on its button, but
    // the tabs have not changed: they follow the server's answer, not the click.
    await expect(dialog).toBeHidden();
    await expect(cog).toBeFocused();
    await expect(tabs(page)).toHaveText(['Chat']);
    release();
    await expect(tabs(page)).toHaveText(['Chat', 'Carpooling', 'Document']);

    await tabs(page).filter({ hasText: 'Document' }).click();
    await expect(page).toHaveURL(`/event/${id}/sheets`);
    const sheet = page.locator('app-sheets');
    // The interface is in English, yet the heading and the link on this page are in French.
    await expect(sheet.getByRole('heading', { name: 'Document Partagé' })).toBeVisible();
    const frame = sheet.getByTestId('sheet-frame');
    await expect(frame).toHaveAttribute('src', VIEW_URL);
    // Compared as one string, so the order of the permissions counts. Without
    // allow-top-navigation, the framed document cannot send the whole window elsewhere.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads',
    );
    // Looks inside the frame, because the right src alone would not show that the document loaded.
    await expect(
      page.frameLocator('[data-testid="sheet-frame"]').locator('#sheet-ready'),
    ).toHaveText('Feuille publiée');
    const link = sheet.getByRole('link', { name: 'Ouvrir pour modifier' });
    await expect(link).toHaveAttribute('href', EDIT_URL);
    // The opened page gets neither a handle on this window nor the address it came from.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
  });

  test('Escape and Cancel close the dialog without saving, and what was left shows at the next opening', async ({
    page,
    request,
  }) => {
    const id = await createEvent(request, ALICE.email, {
      title: `Cancel ${Date.now()}`,
      startInDays: 6,
    });
    // Turned on beforehand so that the dialog opens with one switch on, showing that it loads the
    // saved state.
    await enableFeatures(request, ALICE.email, id, { shoppingListEnabled: true });
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    let saves = 0;
    // Counts only saves sent by the page; the setup call above goes through the separate request
    // fixture.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/settings')) saves++;
    });

    const cog = panelOf(page).getByTestId('event-settings');
    await cog.focus();
    await page.keyboard.press('Enter');
    const dialog = settingsDialog(page);
    await expect(dialog.getByRole('switch', { name: 'Shared shopping list' })).toBeChecked();
    // The switches work from the keyboard.
    const expenses = dialog.getByRole('switch', { name: 'Expense splitting' });
    await expenses.focus();
    await page.keyboard.press('Space');
    await expect(expenses).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(cog).toBeFocused();

    // Works only because Escape returned the focus to the settings button.
    await page.keyboard.press('Enter');
    // Closing without saving keeps the unsaved choice in the dialog, though nothing was sent.
    await expect(dialog.getByRole('switch', { name: 'Expense splitting' })).toBeChecked();
    await dialog.getByTestId('settings-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(cog).toBeFocused();
    // Checked after both ways of closing, so one count covers Escape and Cancel.
    expect(saves).toBe(0);
    await expect(tabs(page)).toHaveText(['Chat', 'Shopping']);
  });

  test('a script edit address never runs, a script sheet address is not framed, and the texts stay French', async ({
    page,
    request,
  }) => {
    const id = await createEvent(request, ALICE.email, {
      title: `Script ${Date.now()}`,
      startInDays: 6,
    });
    // The backend refuses such addresses, so the page is handed them by the test.
    await page.route(`**/api/events/${id}/settings`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            json: {
              tricountEnabled: false,
              googleSheetEnabled: true,
              carOrganizationEnabled: false,
              shoppingListEnabled: false,
              googleSheetUrl: 'javascript:window.__sheetRan=true',
              googleSheetEditUrl: 'javascript:window.opener.__sheetRan=true',
            },
          })
        : route.fallback(),
    );
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // An open dialog blocks the page, so each one is dismissed after its message is noted.
      void d.dismiss();
    });
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}/sheets`);
    const sheet = page.locator('app-sheets');
    await expect(sheet.getByTestId('sheet-notice')).toContainText('Aucun document configuré');
    await expect(sheet.getByTestId('sheet-frame')).toHaveCount(0);

    const link = sheet.getByRole('link', { name: 'Ouvrir pour modifier' });
    // Angular prefixes a script address with "unsafe:", leaving a scheme the browser does not run.
    await expect(link).toHaveAttribute('href', /^unsafe:javascript:/);
    // Waiting starts before the click. Since a popup may or may not open, three seconds without
    // one yields null instead of a failure.
    const popup = page.waitForEvent('popup', { timeout: 3000 }).catch(() => null);
    await link.click();
    await (await popup)?.close();
    // Read after the popup has been dealt with, so a script started by the click has had time to
    // leave its mark.
    expect(
      await page.evaluate(() => (window as { __sheetRan?: boolean }).__sheetRan),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(sheet).toContainText(
      "L'organisateur n'a pas encore activé le document partagé pour cet événement.",
    );
  });

  test('review screenshots of the settings dialog and the sheet', async ({ page, request }) => {
    test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');
    test.setTimeout(180_000);
    const id = await createEvent(request, ALICE.email, {
      title: `Week-end ${Date.now()}`,
      startInDays: 6,
    });
    // The sheet stays off at first because the first pictures show the notice; it is enabled
    // further down, before the frame is shot.
    await enableFeatures(request, ALICE.email, id, { tricountEnabled: true });
    await signInViaStorage(page, request);
    await shootVariants(page, 'sheets-notice', `/event/${id}/sheets`);
    await shootVariants(page, 'settings-dialog', `/event/${id}`, async (p) => {
      await panelOf(p).getByTestId('event-settings').click();
      // Switches the sheet on in the dialog without saving, just to bring its fields into the
      // picture.
      await settingsDialog(p).getByText('Google sheet').click();
      await expect(settingsDialog(p).getByTestId('sheet-fields')).toBeVisible();
    });
    await enableFeatures(request, ALICE.email, id, {
      googleSheetEnabled: true,
      googleSheetUrl: VIEW_URL,
      googleSheetEditUrl: EDIT_URL,
    });
    await shootVariants(page, 'sheets-frame', `/event/${id}/sheets`, async (p) => {
      // Waits for the content of the frame, which would otherwise be able to appear blank in the
      // picture.
      await expect(
        p.frameLocator('[data-testid="sheet-frame"]').locator('#sheet-ready'),
      ).toBeVisible();
    });
  });
});
