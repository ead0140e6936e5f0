/*
 * Checks alice's list of events: loading state, cards, search, status filters, deletion and the
 * ways from a card to other pages. The tests that only read share five seeded events, and
 * expectShown states which of them must be listed and which must not. Tests that delete an event
 * first create one with a title of its own, so the seeded ones stay as the other tests expect
 * them. The first group signs in and sets a language before each test; the screenshot group signs
 * in by itself.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createEvent, tokenOf } from './support/api';
import { THEMES, VIEWPORTS, shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';
import { ALICE } from './support/accounts';

// Alice's seeded events and the buckets they fall into.
const PICNIC = 'Pique-nique aux Buttes-Chaumont'; // upcoming, she created and organises it
const LYON = 'Week-end à Lyon'; // upcoming, she created and organises it
const GAMES = 'Soirée jeux de société'; // under way, she organises it, carol created it
const CONCERT = 'Concert à la Philharmonie'; // upcoming, she is a guest
const DINNER = 'Dîner de rentrée'; // past, she created and organises it
/**
 * The tests name these and no others, so further events in the list, such as one created by a test
 * running alongside, do not disturb them.
 */
const SEEDED = [PICNIC, LYON, GAMES, CONCERT, DINNER];

/**
 * hasText matches a part of the text and ignores case, so a title used here must not be contained
 * in another card's text.
 */
const card = (page: Page, title: string) =>
  page.locator('app-event-card').filter({ hasText: title });

/**
 * The shown titles are awaited first on purpose: a count of 0 is also true while the list is still
 * empty, so checking the hidden ones first could pass too early. A count of exactly 1 also catches
 * a card listed twice.
 */
async function expectShown(page: Page, shown: string[], hidden: string[]): Promise<void> {
  for (const title of shown) await expect(card(page, title), `${title} is listed`).toHaveCount(1);
  for (const title of hidden)
    await expect(card(page, title), `${title} is not listed`).toHaveCount(0);
}

test.describe('my events', () => {
  test.beforeEach(async ({ page, request }) => {
    // Runs at each page load, therefore it writes only when no language is stored; one saved
    // meanwhile survives the next goto.
    await page.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'en');
    });
    await signInViaStorage(page, request);
  });

  test('shows placeholders, not "no events", until the list has arrived', async ({ page }) => {
    // The promise runs its function at once, so release is set before it is called below. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Has to be in place before goto. The request for the list hangs until release is called,
    // which keeps the loading state on screen for as long as the checks need; then it goes on to
    // the server as usual.
    await page.route('**/api/events', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/event');
    await expect(page.getByTestId('events-placeholder').locator('li')).toHaveCount(3);
    await expect(page.getByText('No events found')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Loading events...' })).toBeAttached();

    release();
    await expectShown(page, SEEDED, []);
    await expect(page.getByTestId('events-placeholder')).toHaveCount(0);
  });

  test('shows the seeded events as cards with their facts', async ({ page }) => {
    await page.goto('/event');
    await expectShown(page, SEEDED, []);
    const picnic = card(page, PICNIC);
    await expect(picnic.getByTestId('role-badge')).toHaveText('Organizer');
    // toHaveText squeezes runs of whitespace into one space but does not drop them, so the space
    // before the comma counts.
    await expect(picnic.getByTestId('place')).toHaveText('Paris , 1 Rue Botzaris');
    // The date is left open, the time of day is not.
    await expect(picnic.getByTestId('start-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} 10:00$/);
    await expect(picnic.getByTestId('participant-count')).toHaveText(/^\d+ participants$/);
    await expect(card(page, CONCERT).getByTestId('role-badge')).toHaveText('Guest');
    // A guest can neither edit nor delete, and gets no menu button at all.
    await expect(card(page, CONCERT).getByTestId('card-menu-button')).toHaveCount(0);
  });

  test('the search narrows the list after a pause and emptying it brings everything back', async ({
    page,
  }) => {
    await page.goto('/event');
    await expectShown(page, SEEDED, []);
    const search = page.getByRole('searchbox');

    // Typed key by key, 40 ms apart, so that the pause after the last key is what starts the
    // search. The capitals must still find "Pique-nique".
    await search.pressSequentially('PIQUE', { delay: 40 });
    await expectShown(page, [PICNIC], [LYON, GAMES, CONCERT, DINNER]);

    await search.fill('');
    await expectShown(page, SEEDED, []);

    await search.fill('no event has this title');
    await expect(page.getByText('No events found')).toBeVisible();
  });

  test('each status filter shows its events; reset and the covering layer behave', async ({
    page,
  }) => {
    await page.goto('/event');
    await expectShown(page, SEEDED, []);
    const toggle = page.getByTestId('filter-toggle');
    await toggle.click();
    // Found by status value instead of label, so the wording of the options does not matter.
    const option = (status: string) => page.locator(`.filter-option[data-status="${status}"]`);

    await option('UPCOMING').click();
    await expectShown(page, [PICNIC, LYON, GAMES, CONCERT], [DINNER]);
    // A choice replaces the one before: DINNER is past, and would be missing here if UPCOMING
    // still applied.
    await option('ORGANIZING').click();
    await expectShown(page, [PICNIC, LYON, GAMES, DINNER], [CONCERT]);
    await option('INVITED').click();
    await expectShown(page, [CONCERT], [PICNIC, LYON, GAMES, DINNER]);
    // GAMES is under way and belongs to both sides: it is expected here and under UPCOMING above.
    await option('PAST').click();
    await expectShown(page, [GAMES, DINNER], [PICNIC, LYON, CONCERT]);
    await expect(option('PAST')).toHaveClass(/active/);

    // A click beside the panel closes it; the filter stays and the button says so.
    await page.getByTestId('filter-layer').click({ position: { x: 10, y: 400 } });
    await expect(page.locator('.filter-panel')).toHaveCount(0);
    await expect(toggle).toHaveClass(/accented/);
    // PICNIC is not past, so its absence shows that closing the panel kept the filter.
    await expectShown(page, [GAMES, DINNER], [PICNIC]);

    await toggle.click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expectShown(page, SEEDED, []);
  });

  test('with the filter panel open, a click on the header closes it and opens nothing there', async ({
    page,
  }) => {
    // Both layouts are tried, since the header and the panel may lie differently in them.
    for (const width of [390, 1440]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/event');
      await page.getByTestId('filter-toggle').click();
      await expect(page.locator('.filter-panel')).toBeVisible();

      // A raw click where the bell is: the covering layer, above the header, takes it.
      const bell = (await page.getByTestId('bell').boundingBox())!;
      // The mouse clicks at bare coordinates, whatever lies on top. A locator click on the bell
      // would notice the covering layer and wait until it timed out. A box at x 300 with width 40
      // gives 320, its middle.
      await page.mouse.click(bell.x + bell.width / 2, bell.y + bell.height / 2);
      await expect(page.locator('.filter-panel')).toHaveCount(0);
      await expect(page.locator('app-notification-panel')).toHaveCount(0);
    }
  });

  test('deleting an own event asks first; cancelling sends nothing, confirming removes the card', async ({
    page,
    request,
  }) => {
    // The time plus up to five random characters: 0.4fzyo82m becomes 4fzyo once the leading "0."
    // is cut off. Parallel runs and retries thus find their own card only.
    const title = `Delete me ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;
    await createEvent(request, ALICE.email, { title, startInDays: 5 });
    // Collects what the page sends. Calls made through the request fixture do not pass here, so
    // they cannot spoil the count.
    const deletes: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'DELETE') deletes.push(req.url());
    });
    await page.goto('/event');
    const mine = card(page, title);
    await expect(mine).toHaveCount(1);

    const openDelete = async () => {
      await mine.getByTestId('card-menu-button').click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      return page.getByRole('alertdialog', { name: 'Delete confirmation' });
    };

    let dialog = await openDelete();
    await expect(dialog).toContainText(
      'Are you sure you want to delete this event? This action is irreversible.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Something that does not happen cannot be waited for, so a stray request gets 300 ms to show
    // up.
    await page.waitForTimeout(300);
    expect(deletes).toEqual([]);
    await expect(mine).toHaveCount(1);

    dialog = await openDelete();
    // Started before the click, or a quick answer could be missed. The GET condition and the end
    // of the address keep the DELETE of a single event from matching.
    const listFetched = page.waitForResponse(
      (r) => r.url().endsWith('/api/events') && r.request().method() === 'GET',
    );
    await dialog.getByRole('button', { name: 'Yes, delete' }).click();
    await listFetched;
    await expect(mine).toHaveCount(0);
    // One request over both rounds: none from the cancelled dialog, one from the confirmed one.
    expect(deletes).toHaveLength(1);
    await expectShown(page, [PICNIC], []);
  });

  test('an organiser who did not create the event may edit but not delete it', async ({ page }) => {
    await page.goto('/event');
    await card(page, GAMES).getByTestId('card-menu-button').click();
    // Seeing Edit first proves that the menu is open; without it, the missing Delete would prove
    // nothing.
    await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toHaveCount(0);
  });

  test('a card opens its event page; the floating button opens the form', async ({
    page,
    request,
  }) => {
    const title = `Open me ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;
    const id = await createEvent(request, ALICE.email, { title, startInDays: 5 });
    await page.goto('/event');
    await card(page, title).getByTestId('card-body').click();
    await expect(page).toHaveURL(new RegExp(`/event/${id}$`));
    const token = await tokenOf(request);
    // The event has served its purpose and is removed through the API, not the page.
    await request.delete(`/api/events/${id}`, { headers: { Authorization: `Bearer ${token}` } });

    await page.goto('/event');
    await card(page, PICNIC).locator('.title').click();
    await expect(page).toHaveURL(/\/event\/e_picnic8k2m$/);

    await page.goto('/event');
    await page.getByTestId('create-event').click();
    await expect(page).toHaveURL(/\/event\/create$/);
  });
});

test.describe('my events screenshots', () => {
  // The options menu closes when the window is resized, which a full-page screenshot does.
  test('the options menu, as the window shows it', async ({ page, request }) => {
    test.setTimeout(60_000);
    await signInViaStorage(page, request);
    for (const theme of THEMES) {
      await page.addInitScript((t) => localStorage.setItem('app_theme', t), theme);
      for (const viewport of VIEWPORTS) {
        // The size is set before the page loads and then left alone, as a resize would close the
        // menu.
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.goto('/event');
        await card(page, PICNIC).getByTestId('card-menu-button').click();
        await expect(page.getByRole('menuitem').first()).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({
          path: `test-results/screenshots/events-menu-${theme}-${viewport.name}.png`,
        });
      }
    }
  });

  // Applies to the whole group, the test above it included.
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('list with the filter panel closed and open', async ({ page, request }) => {
    test.setTimeout(180_000);
    await signInViaStorage(page, request);
    const ready = async (p: Page) => {
      await expect(card(p, PICNIC)).toHaveCount(1);
    };
    await shootVariants(page, 'events', '/event', ready);
    await shootVariants(page, 'events-filters', '/event', async (p) => {
      await ready(p);
      await p.getByTestId('filter-toggle').click();
      await p.locator('.filter-option[data-status="ORGANIZING"]').click();
      await p.waitForTimeout(300);
    });
    // Only asks: nothing is deleted.
    await shootVariants(page, 'events-delete-confirm', '/event', async (p) => {
      await ready(p);
      await card(p, PICNIC).getByTestId('card-menu-button').click();
      // Picked by position because this group sets no language itself: the second entry is taken
      // as the one that asks for deletion.
      await p.getByRole('menuitem').nth(1).click();
      await expect(p.getByRole('alertdialog').filter({ visible: true })).toHaveCount(1);
      await p.waitForTimeout(300);
    });
    await shootVariants(page, 'events-empty', '/event', async (p) => {
      await ready(p);
      // The wait in ready matters here, as a count of 0 would also be true before the list
      // arrived.
      await p.getByRole('searchbox').fill('no such event anywhere');
      await expect(p.locator('app-event-card')).toHaveCount(0);
    });
  });
});
