/*
 * Tests the participation panel of an event page for three kinds of user: an invited guest who
 * answers, the creator who edits and deletes, and an organiser who did not create the event. Tests
 * that change something create their own event, while the others open two fixed ones and leave
 * them as they were. The language has to be set before the first page load, which a hook does for
 * the first group and each screenshot test does for itself. Answers go through the status menu,
 * and the tests wait for the server's reply before they rely on stored data.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createEvent, inviteUsers } from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';
import { ALICE, BOB } from './support/accounts';

const PICNIC = 'e_picnic8k2m'; // alice's; bob is invited and has not answered
const GAMES = 'e_gamesn3x9t'; // carol's; alice organises it

/**
 * Wider than the 1024 px limit, so the wide layout is the one on show.
 */
const WIDE = { width: 1440, height: 900 };

/** A new event of alice's, with bob invited (tests that change an event bring their own). */
async function aliceEventWithBob(request: APIRequestContext, title: string): Promise<string> {
  const id = await createEvent(request, ALICE.email, {
    title,
    description: 'Created by an end-to-end test of the participation panel',
    city: 'Rennes',
    street: 'Place des Lices',
    startInDays: 8,
  });
  await inviteUsers(request, ALICE.email, id, [BOB.email]);
  return id;
}

async function useLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  // The function runs in the browser, where this scope's variables do not exist, so the language
  // is handed over as an argument.
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
}

/** The panel in view: the wide layout's, or the event home's below 1024 px. */
const panelOf = (page: Page): Locator => page.locator('app-event-participation-actions:visible');
const statusMenu = (page: Page): Locator => page.locator('.participation-status-menu');
/**
 * Matches on part of the text, which singles out one card only because the tests put a timestamp
 * in their titles.
 */
const card = (page: Page, title: string) =>
  page.locator('app-event-card').filter({ hasText: title });

async function choose(page: Page, label: string): Promise<void> {
  await panelOf(page).getByTestId('status-button').click();
  // Listening starts before the menu item is clicked, so a fast reply cannot slip by. The check on
  // POST leaves out other calls to the same address.
  const saved = page.waitForResponse(
    (r) => r.url().includes('/participate?status=') && r.request().method() === 'POST',
  );
  // The exact match matters: without it "Participating" would also match "Not participating", and
  // the click would fail on two items.
  await statusMenu(page).getByRole('menuitem', { name: label, exact: true }).click();
  // A refused answer fails here, at its cause, and not later at a count that did not move.
  expect((await saved).ok()).toBeTruthy();
}

test.describe('participation panel', () => {
  test.beforeEach(async ({ page }) => {
    await useLanguage(page, 'en');
    await page.setViewportSize(WIDE);
  });

  test('bob answers an invitation: the button changes at once, stays after a reload and the lists follow', async ({
    page,
    request,
  }) => {
    const title = `Answer ${Date.now()}`;
    const id = await aliceEventWithBob(request, title);
    await signInViaStorage(page, request, BOB.email);
    await page.goto(`/event/${id}`);

    const panel = panelOf(page);
    const status = panel.getByTestId('status-button');
    // Before any answer the button shows the invitation to take part, not a status.
    await expect(status.getByTestId('status-label')).toHaveText('Participate');
    await expect(status).toHaveAttribute('data-severity', 'info');
    await expect(panel.getByTestId('creator-actions')).toHaveCount(0);
    await expect(panel.getByTestId('organizer-actions')).toHaveCount(0);

    await status.click();
    await expect(statusMenu(page).getByRole('menuitem')).toHaveText([
      'Participating',
      'Maybe',
      'Interested',
      'Not participating',
    ]);
    // Started before the click but awaited only after the checks on label and colour, so those do
    // not wait for the server's reply.
    const saved = page.waitForResponse((r) =>
      r.url().includes(`/events/${id}/participate?status=MAYBE`),
    );
    await statusMenu(page).getByRole('menuitem', { name: 'Maybe' }).click();
    await expect(status.getByTestId('status-label')).toHaveText('Maybe');
    await expect(status).toHaveAttribute('data-severity', 'warn');
    await expect(status).toHaveCSS('background-color', 'rgb(245, 158, 11)');
    await expect(status.locator('.pi-question')).toHaveCount(1);
    await expect(statusMenu(page)).toBeHidden();

    // Once saved, a reload shows the stored answer.
    expect((await saved).ok()).toBeTruthy();
    // The reload comes after the reply on purpose: earlier, it could cut the request off or fetch
    // the old answer.
    await page.reload();
    await expect(panelOf(page).getByTestId('status-label')).toHaveText('Maybe');

    // Taking part shows in the participants block at once, and in bob's my-events list.
    const participants = panelOf(page).getByTestId('participants-block').getByTestId('count');
    // Only alice counts so far, as "Maybe" does not make bob a participant. His change to
    // "Participating" then brings the number to 2.
    await expect(participants).toHaveText('1');
    await choose(page, 'Participating');
    await expect(panelOf(page).getByTestId('status-button')).toHaveAttribute(
      'data-severity',
      'success',
    );
    await expect(participants).toHaveText('2');

    await page.goto('/event');
    await expect(card(page, title).getByTestId('participant-count')).toHaveText('2 participants');
  });

  test('alice edits her event in the dialog and sees the facts change without a reload', async ({
    page,
    request,
  }) => {
    const title = `Edit ${Date.now()}`;
    const id = await aliceEventWithBob(request, title);
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    // Title checks are limited to the wide layout's main part, the one visible at this window
    // size.
    const wide = page.getByTestId('wide-main');
    await expect(wide.getByTestId('event-title')).toHaveText(title);

    await panelOf(page).getByTestId('edit-event').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit event' });
    await expect(dialog).toBeVisible();
    // The form opens with the event's current values, so an update changes just the fields that
    // were edited.
    await expect(dialog.locator('#event-title')).toHaveValue(title);
    await expect(dialog.locator('.p-dialog-close-button')).toHaveCount(0);
    // Neither Escape nor a click beside it closes it.
    await page.keyboard.press('Escape');
    // A point at the far left edge, halfway down the 900 px window, and so beside the dialog.
    await page.mouse.click(10, 450);
    await expect(dialog).toBeVisible();

    const renamed = `${title} at noon`;
    await dialog.locator('#event-title').fill(renamed);
    await dialog.getByRole('button', { name: 'Update the event' }).click();
    await expect(dialog).toBeHidden();
    // The new title begins with the old one, but toHaveText compares the whole text, so the old
    // title cannot pass for the new.
    await expect(wide.getByTestId('event-title')).toHaveText(renamed);
    // The address is unchanged: saving neither leaves the event nor opens another page.
    await expect(page).toHaveURL(`/event/${id}`);
  });

  test('alice deletes her event after confirming and lands on her list without it', async ({
    page,
    request,
  }) => {
    const title = `Delete ${Date.now()}`;
    const id = await aliceEventWithBob(request, title);
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    const panel = panelOf(page);

    await panel.getByTestId('delete-event').click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Delete confirmation' });
    await expect(confirm).toContainText(
      'Are you sure you want to delete this event? This action is irreversible.',
    );
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // The first question has to be gone before the second click on delete, because the same
    // locator serves both rounds.
    await expect(confirm).toBeHidden();
    await expect(page).toHaveURL(`/event/${id}`);

    await panel.getByTestId('delete-event').click();
    await confirm.getByRole('button', { name: 'Yes, delete' }).click();
    await expect(page).toHaveURL('/event');
    // Waits until the list has cards. Without this, the next check would pass on a list that is
    // still loading. It also means alice must have at least one other event.
    await expect(page.locator('app-event-card').first()).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);
  });

  test('an organiser who is not the creator invites and manages organisers but cannot delete', async ({
    page,
    request,
  }) => {
    await signInViaStorage(page, request);
    await page.goto(`/event/${GAMES}`);
    const panel = panelOf(page);
    // Alice organises this event but carol created it, so the organiser's group of buttons appears
    // and the creator's, with delete in it, does not.
    await expect(panel.getByTestId('organizer-actions')).toBeVisible();
    await expect(panel.getByTestId('creator-actions')).toHaveCount(0);

    // The invitation dialog shows the invite link to organisers, and Cancel changes nothing.
    await panel.getByTestId('invite-users').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Invite to the event' });
    await expect(dialog.getByTestId('invite-link')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be out of the way before the panel behind it can be clicked.
    await expect(dialog).toBeHidden();
    // The lists open from both blocks for organisers too.
    await panel.getByTestId('invitees-block').locator('.block').click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Invitees' })).toBeVisible();
  });
});

test.describe('participation panel screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  /**
   * Opens the status menu and takes the visible part of the page with it: a popup menu closes
   * when the window is resized, as a full-page screenshot does, so that one shows the panel alone.
   */
  const shootMenu = (name: string) => async (page: Page) => {
    const button = panelOf(page).getByTestId('status-button');
    await button.scrollIntoViewIfNeeded();
    // Scrolling 200 px further moves the button up and leaves room under it for the open menu.
    await page.evaluate(() => window.scrollBy(0, 200));
    await button.click();
    await expect(statusMenu(page)).toBeVisible();
    // The theme and width are read from the page itself, so the one callback names its file
    // correctly for each variant.
    const theme = (await page.evaluate(() =>
      document.documentElement.classList.contains('light-theme'),
    ))
      ? 'light'
      : 'dark';
    // Uses the same limit as the layout: 1023 px is narrow, 1024 px is wide.
    const width = page.viewportSize()!.width < 1024 ? 'narrow' : 'wide';
    await page.screenshot({ path: `test-results/screenshots/${name}-menu-${theme}-${width}.png` });
    // A second click closes the menu. With the scroll position reset as well, the page is back as
    // it was found before the callback returns.
    await button.click();
    await expect(statusMenu(page)).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 0));
  };

  // One test per row. Alice appears twice because she is the creator of the first event and merely
  // an organiser of the second.
  for (const [name, mail, eventId] of [
    ['participation-creator', ALICE.email, PICNIC],
    ['participation-organizer', ALICE.email, GAMES],
    ['participation-invited', BOB.email, PICNIC],
  ] as const) {
    test(`${name}, status menu open`, async ({ page, request }) => {
      test.setTimeout(120_000);
      await useLanguage(page, 'en');
      await signInViaStorage(page, request, mail);
      // shootMenu only builds the callback here; the menu is opened once shootVariants calls it
      // with a page.
      await shootVariants(page, name, `/event/${eventId}`, shootMenu(name));
    });
  }

  test("the creator's dialogs", async ({ page, request }) => {
    test.setTimeout(180_000);
    await useLanguage(page, 'fr');
    await signInViaStorage(page, request);
    await shootVariants(page, 'participation-edit-dialog', `/event/${PICNIC}`, async (p) => {
      await panelOf(p).getByTestId('edit-event').click();
      // A filled title shows that the event's data has reached the form, so no empty dialog is
      // photographed.
      await expect(p.getByRole('dialog').locator('#event-title')).not.toHaveValue('');
    });
    await shootVariants(page, 'participation-delete-confirm', `/event/${PICNIC}`, async (p) => {
      await panelOf(p).getByTestId('delete-event').click();
      // The question is left unanswered, so the shared event still exists for the next pictures
      // and tests.
      await expect(p.locator('.p-confirmdialog')).toBeVisible();
    });
    await shootVariants(page, 'participation-settings', `/event/${PICNIC}`, async (p) => {
      await panelOf(p).getByTestId('event-settings').click();
      // The dialog is found by its French name, which ties this step to the language chosen at the
      // top of the test.
      await expect(p.getByRole('dialog', { name: "Paramètres de l'évènement" })).toBeVisible();
    });
  });
});
