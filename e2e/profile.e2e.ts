/*
 * Checks the friends side of the profile page: searching for people, sending, accepting, declining
 * and withdrawing requests, and removing a friend. Accounts and their relations are set up through
 * the API, then openProfile signs one of them in and waits for the page to be filled. Random
 * letters in the names keep accounts of earlier runs from matching. Several tests reload after
 * acting, to show that the change was stored and not just drawn.
 */
import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { befriend, createAccount } from './support/api';
import { expect, test } from './support/csp-guard';
import { signInViaStorage } from './support/session';

/** Letters only, so that names built from it stay valid and searchable. */
const letters = () =>
  Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join(
    '',
  );

const searchField = (page: Page): Locator => page.locator('#friend-search');
/**
 * Searched from the page and not from the field, because the list is an overlay outside it. The
 * name is matched as a part of the suggestion's text.
 */
const suggestion = (page: Page, name: string): Locator =>
  page
    .locator('.p-autocomplete-overlay')
    .getByTestId('friend-suggestion')
    .filter({ hasText: name });

async function openProfile(page: Page, request: APIRequestContext, mail: string): Promise<void> {
  await signInViaStorage(page, request, mail);
  await page.goto('/profil');
  // The name stands for a loaded profile. Checks that something is absent would pass on a page
  // still empty, so they need this first.
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * Opens the profile of a second user next to the first. A new context has its own storage, so the
 * two sign-ins do not replace each other. The caller must close it through page.context().
 */
async function profileOf(browser: Browser, request: APIRequestContext, mail: string) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  // The beforeEach below reaches only the page fixture, so this page has to be given its language
  // here.
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await openProfile(page, request, mail);
  return page;
}

test.describe('profile page', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  });

  test('a user finds Carmen by "car", sends a request, Carmen accepts it and both are friends', async ({
    page,
    request,
    browser,
  }) => {
    const paulo = await createAccount(request, `Paulo${letters()}`);
    const carmenFirst = `Carmen${letters()}`;
    const carmen = await createAccount(request, carmenFirst);
    const carmenName = `${carmenFirst} Test`;
    // Rebuilds the first name from the address, which has to start with it, followed by a dot:
    // pauloabcdef.test… gives Pauloabcdef. Only the first letter needs raising, as the random ones
    // are lower case.
    const pauloFirst = paulo.split('.')[0]!.replace(/^./, (c) => c.toUpperCase());

    await openProfile(page, request, paulo);
    await expect(page.getByTestId('profile-email')).toHaveText(paulo);
    await expect(page.getByTestId('received-card')).toHaveCount(0);
    await expect(page.getByTestId('sent-card')).toHaveCount(0);
    await expect(page.getByTestId('friends-count')).toHaveText('0 contacts');
    await expect(page.getByTestId('friends-empty')).toHaveText('No friends yet.');

    const send = page.getByTestId('send-friend-request');
    await expect(send).toBeDisabled();
    // Typed key by key, like a person, so that the autocomplete sees each key and searches.
    await searchField(page).pressSequentially('car');
    await suggestion(page, carmenName).click();
    await expect(searchField(page)).toHaveValue(carmenName);
    await send.click();

    await expect(searchField(page)).toHaveValue('');
    await expect(send).toBeDisabled();
    const sentCard = page.getByTestId('sent-card');
    // Given a list, toHaveText also checks the number of matches: exactly one request, and it is
    // Carmen's.
    await expect(sentCard.getByTestId('sent-name')).toHaveText([carmenName]);
    await expect(sentCard).toContainText('Pending...');
    await expect(sentCard.getByTestId('sent-count')).toHaveText('1');

    // Carmen is no longer offered once asked.
    await searchField(page).pressSequentially('car');
    // Another match must show first. It proves that the new suggestions have arrived; on a list
    // not yet filled, the count of 0 below would pass for nothing.
    await expect(suggestion(page, 'Carol Petit')).toBeVisible();
    await expect(suggestion(page, carmenName)).toHaveCount(0);
    await page.keyboard.press('Escape');

    const carmenPage = await profileOf(browser, request, carmen);
    const received = carmenPage.getByTestId('received-card');
    // A request shows the first name alone; the full name appears once both are friends, as
    // checked below.
    await expect(received.getByTestId('received-name')).toHaveText([pauloFirst]);
    await expect(received).toContainText('Wants to add you');
    await received.getByTestId('accept-request').click();
    await expect(carmenPage.getByTestId('received-card')).toHaveCount(0);
    await expect(carmenPage.getByTestId('friend-name')).toHaveText([`${pauloFirst} Test`]);
    await expect(carmenPage.getByTestId('friends-count')).toHaveText('1 contacts');
    await carmenPage.context().close();

    // The acceptance happened in another browser context, so the first page is loaded again to
    // fetch it.
    await page.reload();
    await expect(page.getByTestId('friend-name')).toHaveText([carmenName]);
    await expect(page.getByTestId('sent-card')).toHaveCount(0);
  });

  test('declining a received request and withdrawing a sent one act at once and last', async ({
    page,
    request,
  }) => {
    const me = await createAccount(request, `Mina${letters()}`);
    const asker = await createAccount(request, `Basile${letters()}`);
    const asked = await createAccount(request, `Chloe${letters()}`);
    // The first account asks the second, and false leaves the request unanswered. So one request
    // waits for this user and one is sent by them.
    await befriend(request, asker, me, false);
    await befriend(request, me, asked, false);

    await openProfile(page, request, me);
    await expect(page.getByTestId('received-request')).toHaveCount(1);
    await expect(page.getByTestId('sent-request')).toHaveCount(1);

    await page.getByTestId('decline-request').click();
    await expect(page.getByTestId('received-card')).toHaveCount(0);
    const cancel = page.getByTestId('cancel-request');
    await cancel.hover();
    // The tooltip exists only while the pointer rests on the button, hence the hover before the
    // click.
    await expect(page.locator('.p-tooltip')).toHaveText('Cancel request');
    await cancel.click();
    await expect(page.getByTestId('sent-card')).toHaveCount(0);
    // Withdrawing asks no question, unlike removing a friend.
    await expect(page.locator('.p-confirmdialog')).toHaveCount(0);

    await page.reload();
    // Waits for the reloaded profile, since the two counts of 0 below would also hold on a blank
    // page.
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(page.getByTestId('friends-empty')).toBeVisible();
    await expect(page.getByTestId('received-card')).toHaveCount(0);
    await expect(page.getByTestId('sent-card')).toHaveCount(0);
  });

  test('a friend is removed only after "Oui, supprimer", asked in French in any language', async ({
    page,
    request,
  }) => {
    const me = await createAccount(request, `Remi${letters()}`);
    const friendFirst = `Flora${letters()}`;
    const friend = await createAccount(request, friendFirst);
    // Without the last argument the request is accepted too, so the friendship stands before the
    // page opens.
    await befriend(request, me, friend);

    await openProfile(page, request, me);
    await expect(page.getByTestId('friend-name')).toHaveText([`${friendFirst} Test`]);
    const remove = page.getByTestId('remove-friend');
    await remove.click();
    const dialog = page.locator('.p-confirmdialog');
    await expect(dialog).toContainText('Confirmation');
    // The page is in English here, yet this question is expected in French.
    await expect(dialog).toContainText(
      'Êtes-vous sûr de vouloir supprimer cet ami de votre liste ?',
    );
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    // After a refusal the focus must return to the button that opened the dialog, so that keyboard
    // users keep their place.
    await expect(remove).toBeFocused();
    await expect(page.getByTestId('friend')).toHaveCount(1);

    // Locators look the element up again at each use, so remove and dialog serve for the second
    // round as well.
    await remove.click();
    await dialog.getByRole('button', { name: 'Oui, supprimer' }).click();
    await expect(page.getByTestId('friends-empty')).toHaveText('No friends yet.');
    await expect(page.getByTestId('friends-count')).toHaveText('0 contacts');
    await page.reload();
    await expect(page.getByTestId('friends-empty')).toBeVisible();
  });

  test('suggestions leave out friends and people already asked, keep those who asked; other text is cleared', async ({
    page,
    request,
  }) => {
    const prefix = `Zo${letters()}`;
    const me = await createAccount(request, `Ines${letters()}`);
    // Promise.all keeps the order of the roles, whichever account is created first, so the three
    // names match their accounts.
    const [friend, asked, asker] = await Promise.all(
      ['friend', 'asked', 'asker'].map((role) => createAccount(request, `${prefix}${role}`)),
    );
    await befriend(request, me, friend);
    await befriend(request, me, asked, false);
    await befriend(request, asker, me, false);

    await openProfile(page, request, me);
    await searchField(page).pressSequentially(prefix);
    const overlay = page.locator('.p-autocomplete-overlay');
    // All three accounts share the prefix, so the exact list shows that the friend and the person
    // asked were dropped, while the one who asked stays.
    await expect(overlay.getByTestId('friend-suggestion')).toHaveText([`${prefix}asker Test`]);

    // Starts again with an empty field; the keys typed next would otherwise be added to the
    // prefix.
    await page.reload();
    await expect(page.getByTestId('friend')).toHaveCount(1);
    await searchField(page).pressSequentially('zq');
    await expect(overlay).toContainText('No results found');
    await searchField(page).pressSequentially('x');
    // Leaving the field with text that is no chosen suggestion must clear it, so no request can be
    // sent to a name nobody picked.
    await page.keyboard.press('Tab');
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByTestId('send-friend-request')).toBeDisabled();
  });
});
