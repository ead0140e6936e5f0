/*
 * Browser tests of the two dialogs behind an event's participation panel: the one that names
 * organisers and the one that lists participants or invitees. Each test builds its own event
 * through API calls, signs the page in as alice, opens the event and works from the panel. Counts
 * and statuses are then compared with what the setup calls created, so a change to the setup
 * changes the expected numbers. Actions that write wait for their network traffic first, and the
 * screen is checked after that. A second group runs the same dialogs for screenshots only.
 */
import { Locator, Page } from '@playwright/test';
import { ALICE, BOB, CAROL } from './support/accounts';
import { answerEvent, createAccount, createEvent, inviteUsers } from './support/api';
import { expect, test } from './support/csp-guard';
import { shootVariants, takeScreenshots } from './support/screens';
import { pageOf, signInViaStorage } from './support/session';

/** The panel in view: the wide layout's, or the event home's below 1024 px. */
const panelOf = (page: Page): Locator => page.locator('app-event-participation-actions:visible');
/**
 * Dialogs are told apart by the component they contain, not by their title, so these locators work
 * in English and in the French screenshot run.
 */
const rolesDialog = (page: Page): Locator =>
  page.getByRole('dialog').filter({ has: page.locator('app-update-role-dialog') });
const listDialog = (page: Page): Locator =>
  page.getByRole('dialog').filter({ has: page.locator('app-manage-participants-dialog') });
const fullName = (a: { firstName: string; lastName: string }) => `${a.firstName} ${a.lastName}`;
/**
 * Returns a locator and not a number, so an assertion on it retries until the count on screen has
 * caught up.
 */
const blockCount = (page: Page, block: 'participants-block' | 'invitees-block') =>
  panelOf(page).getByTestId(block).getByTestId('count');

/** A new event of alice's where bob and carol are invited and take part. */
async function aliceEventWithBobAndCarol(
  request: Parameters<typeof createEvent>[0],
  title: string,
): Promise<string> {
  const id = await createEvent(request, ALICE.email, { title });
  await inviteUsers(request, ALICE.email, id, [BOB.email, CAROL.email]);
  await answerEvent(request, BOB.email, id, 'PARTICIPATES');
  await answerEvent(request, CAROL.email, id, 'PARTICIPATES');
  return id;
}

test.describe('organisers and participant lists', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, reloads included, so the
    // language is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    // 1440 px is above the 1024 px limit, so panelOf finds the wide layout's panel.
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  test('alice makes bob an organiser; bob then sees the invite and organisers buttons', async ({
    page,
    request,
    browser,
  }) => {
    const id = await aliceEventWithBobAndCarol(request, `Roles ${Date.now()}`);
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    // Kept in a variable because the end of the test checks that focus comes back to this very
    // button.
    const opener = panelOf(page).getByTestId('manage-organizers');
    await opener.click();
    const dialog = rolesDialog(page);
    await expect(dialog).toBeVisible();

    // Alice's own chip, as creator, has no remove control.
    const chips = dialog.getByTestId('organizer-chip');
    // An array makes toHaveText check the number and order of the chips too: one chip, alice's,
    // and nothing else.
    await expect(chips).toHaveText([fullName(ALICE)]);
    await expect(dialog.getByTestId('organizer-remove')).toHaveCount(0);

    // Typing suggests the matching participants; the drop-down offers all of them.
    const search = dialog.locator('#organizer-search');
    // Typed key by key, as a user would, so the autocomplete reacts to the keystrokes. "bo" fits
    // Bob but not Carol.
    await search.pressSequentially('bo');
    const suggestions = page.getByTestId('organizer-suggestion');
    await expect(suggestions).toHaveText([fullName(BOB)]);
    await suggestions.first().click();
    await expect(chips).toHaveText([fullName(ALICE), fullName(BOB)]);
    // The field has to be empty again, or the leftover "bo" could still narrow the list opened
    // next.
    await expect(search).toHaveValue('');
    await dialog.locator('.p-autocomplete-dropdown').click();
    // Three people take part, and alice and bob are already chips, so carol is the one suggestion
    // left.
    await expect(suggestions).toHaveText([fullName(CAROL)]);
    // This Escape is meant for the suggestion list; the dialog must stay open, since its submit
    // button is clicked next.
    await page.keyboard.press('Escape');

    // The wait starts before the click, because a request sent before anyone listens would be
    // missed.
    const saved = page.waitForRequest((r) => r.url().endsWith(`/events/${id}/organizers`));
    await dialog.getByTestId('roles-submit').click();
    // The body carries the full list of organisers, the creator included, and not just the
    // addition. The comparison is sensitive to order: alice first, then bob.
    expect((await saved).postDataJSON()).toEqual({ organizerIds: [ALICE.id, BOB.id] });
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();

    const bobPage = await pageOf(browser, request, BOB.email);
    await bobPage.goto(`/event/${id}`);
    await expect(panelOf(bobPage).getByTestId('invite-users')).toBeVisible();
    await expect(panelOf(bobPage).getByTestId('manage-organizers')).toBeVisible();
    // The page fixture cleans up alice's context only; the one behind bob's page is closed by
    // hand.
    await bobPage.context().close();
  });

  test('alice removes carol from the participant list after confirming; both blocks follow', async ({
    page,
    request,
  }) => {
    const id = await aliceEventWithBobAndCarol(request, `Removal ${Date.now()}`);
    const dan = await createAccount(request, 'Dan');
    // Dan is invited but never answers, which makes the two blocks differ: alice, bob and carol
    // give 3 participants, and dan brings the invitees to 4. Alice counts in both as creator.
    await inviteUsers(request, ALICE.email, id, [dan]);
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    await expect(blockCount(page, 'participants-block')).toHaveText('3');
    await expect(blockCount(page, 'invitees-block')).toHaveText('4');

    await panelOf(page).getByTestId('participants-block').locator('.block').click();
    const dialog = listDialog(page);
    await expect(dialog.getByTestId('participants-count')).toHaveText('3 participant(s) total');
    const alice = dialog.getByTestId('participant-entry').filter({ hasText: fullName(ALICE) });
    await expect(alice.getByTestId('creator-badge')).toHaveText('Creator');
    await expect(alice.getByTestId('remove-participant')).toHaveCount(0);
    await expect(alice.getByTestId('participant-status')).toHaveText('Participating');

    const carol = dialog.getByTestId('participant-entry').filter({ hasText: fullName(CAROL) });
    // Rejecting first leaves her in.
    await carol.getByTestId('remove-participant').click();
    // Looked up on the page and not inside the list dialog, and reused for both the rejected and
    // the accepted confirmation.
    const confirm = page.locator('.p-confirmdialog');
    await expect(confirm).toContainText(
      `Are you sure you want to remove ${fullName(CAROL)} from the event?`,
    );
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(carol).toHaveCount(1);

    await carol.getByTestId('remove-participant').click();
    // The removal goes out on the confirming click, so it is early enough to start waiting here.
    // The status is part of the condition: any answer other than 204 leaves the wait unmet and the
    // test times out.
    const removed = page.waitForResponse(
      (r) => r.url().endsWith(`/events/${id}/participants/${CAROL.id}`) && r.status() === 204,
    );
    await confirm.getByRole('button', { name: 'Yes, remove' }).click();
    await removed;
    await expect(carol).toHaveCount(0);
    await expect(dialog.getByTestId('participants-count')).toHaveText('2 participant(s) total');
    await dialog.getByTestId('participants-close').click();
    await expect(dialog).toBeHidden();
    // Carol was counted in both blocks, so one removal takes the participants from 3 to 2 and the
    // invitees from 4 to 3.
    await expect(blockCount(page, 'participants-block')).toHaveText('2');
    await expect(blockCount(page, 'invitees-block')).toHaveText('3');

    // The invitees list still holds dan, who has not answered.
    await panelOf(page).getByTestId('invitees-block').locator('.block').click();
    // Locators are resolved at each use, so the same dialog variable now finds the list opened
    // from the other block.
    const danEntry = dialog.getByTestId('participant-entry').filter({ hasText: 'Dan Test' });
    await expect(danEntry.getByTestId('participant-status')).toHaveText('Invited');
    await dialog.getByTestId('participants-close').click();
    await page.reload();
    // After the reload the number no longer comes from the state the page held, so it shows that
    // the removal was stored.
    await expect(blockCount(page, 'invitees-block')).toHaveText('3');
  });

  test('alice sends a friend request from the list; the entry then shows "Pending"', async ({
    page,
    request,
  }) => {
    const id = await createEvent(request, ALICE.email, { title: `Friends ${Date.now()}` });
    const dan = await createAccount(request, 'Dan');
    // Nobody answers here, so bob and dan are to be found through the invitees block.
    await inviteUsers(request, ALICE.email, id, [BOB.email, dan]);
    await signInViaStorage(page, request);
    await page.goto(`/event/${id}`);
    await panelOf(page).getByTestId('invitees-block').locator('.block').click();
    const dialog = listDialog(page);
    const entry = (name: string) =>
      dialog.getByTestId('participant-entry').filter({ hasText: name });

    // The test does nothing to make bob a friend; it relies on the accounts' existing friendship.
    // Dan is a new account and so can still be asked.
    await expect(entry(fullName(BOB)).getByTestId('friend-state')).toHaveText('Friend');
    // Alice's own entry offers neither a friendship state nor a button to add herself.
    await expect(entry(fullName(ALICE)).getByTestId('friend-state')).toHaveCount(0);
    await expect(entry(fullName(ALICE)).getByTestId('add-friend')).toHaveCount(0);

    const sent = page.waitForResponse((r) => r.url().includes('/friendships/requests/'));
    await entry('Dan Test').getByTestId('add-friend').click();
    expect((await sent).ok()).toBeTruthy();
    await expect(entry('Dan Test').getByTestId('friend-state')).toHaveText('Pending');
    await expect(page.locator('.p-toast')).toContainText('Friend request sent to Dan Test');

    // The request is kept: the next opening shows it too.
    await dialog.getByTestId('participants-close').click();
    await panelOf(page).getByTestId('invitees-block').locator('.block').click();
    await expect(entry('Dan Test').getByTestId('friend-state')).toHaveText('Pending');
  });
});

test.describe('organiser and participant dialogs, screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('both dialogs', async ({ page, request }) => {
    // Three minutes for the whole test, as it goes through three rounds of screenshots.
    test.setTimeout(180_000);
    // The title has no timestamp, so the pictures show the same text on every run.
    const id = await aliceEventWithBobAndCarol(request, 'Soirée crêpes chez Alice');
    const dan = await createAccount(request, 'Dan');
    await inviteUsers(request, ALICE.email, id, [dan]);
    await answerEvent(request, dan, id, 'MAYBE');
    // The English hook belongs to the other group; the language is set here, before the first page
    // load.
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await signInViaStorage(page, request);
    await shootVariants(page, 'roles-dialog', `/event/${id}`, async (p) => {
      await panelOf(p).getByTestId('manage-organizers').click();
      const dialog = rolesDialog(p);
      // Choosing one suggestion gives two chips with alice's. Waiting for the second keeps the
      // picture from being taken too early.
      await dialog.locator('#organizer-search').pressSequentially('b');
      await p.getByTestId('organizer-suggestion').first().click();
      await expect(dialog.getByTestId('organizer-chip')).toHaveCount(2);
    });
    await shootVariants(page, 'participants-dialog', `/event/${id}`, async (p) => {
      await panelOf(p).getByTestId('invitees-block').locator('.block').click();
      await expect(listDialog(p).getByTestId('friend-state').first()).toBeVisible();
    });
    await shootVariants(page, 'participants-remove-confirm', `/event/${id}`, async (p) => {
      await panelOf(p).getByTestId('participants-block').locator('.block').click();
      // Alice's entry has no remove button, so the first one belongs to someone else. The step
      // stops at the question, so nobody is removed and the event stays the same for further
      // pictures.
      await listDialog(p).getByTestId('remove-participant').first().click();
      await expect(p.locator('.p-confirmdialog')).toBeVisible();
    });
  });
});
