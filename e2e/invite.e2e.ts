import { Locator, Page } from '@playwright/test';
import { ALICE, BOB, CAROL } from './support/accounts';
import { authHeaders, createAccount, createEvent } from './support/api';
import { expect, test } from './support/csp-guard';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';

/** The panel in view: the wide layout's, or the event home's below 1024 px. */
const panelOf = (page: Page): Locator => page.locator('app-event-participation-actions:visible');
/**
 * The content filter keeps other dialogs out. A locator is looked up afresh at each use, so the
 * same one still serves after the dialog has closed and opened again.
 */
const inviteDialog = (page: Page): Locator =>
  page.getByRole('dialog').filter({ has: page.locator('app-invite-user-dialog') });

/**
 * Chromium on Linux has no share sheet: a stand-in that records what it is handed, so the Share
 * button shows and can be checked.
 */
async function fakeShareSheet(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so it must be registered before
  // page.goto. The function is sent to the browser as text and cannot use variables from outside.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once, as a completed share does.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

async function openInviteDialog(page: Page, eventId: string): Promise<Locator> {
  await page.goto(`/event/${eventId}`);
  await panelOf(page).getByTestId('invite-users').click();
  const dialog = inviteDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('invitation dialog', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    // Above 1024 px, so panelOf finds the wide layout's panel.
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  test('alice invites a friend and two typed addresses; the blocks show the new invitees', async ({
    page,
    request,
  }) => {
    const id = await createEvent(request, ALICE.email, { title: `Invite ${Date.now()}` });
    await signInViaStorage(page, request);
    const dialog = await openInviteDialog(page, id);
    const invitees = panelOf(page).getByTestId('invitees-block').getByTestId('count');
    // The count is 1 before anybody is invited; bob and carol bring it to 3 further down.
    await expect(invitees).toHaveText('1');

    // Alice's only friend is bob; carol is not her friend.
    const friends = dialog.getByTestId('friend');
    await expect(friends).toHaveText([`${BOB.firstName} ${BOB.lastName}`]);
    await dialog.getByTestId('friend-search').fill('CAROL');
    await expect(dialog.getByTestId('no-friends')).toHaveText('No friends to display');
    // The text with "@" is not part of the name shown, so this match proves that the search covers
    // addresses too.
    await dialog.getByTestId('friend-search').fill('bob@');
    await friends.filter({ hasText: 'Bob' }).click();
    await expect(friends.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByTestId('selected-count')).toHaveText('1 friend(s) selected');

    const email = dialog.getByTestId('email-input');
    const unknown = `someone-${Date.now()}@elsewhere.test`;
    await email.fill(CAROL.email);
    await email.press('Enter');
    await email.fill('not an address');
    await expect(dialog.getByTestId('add-email')).toBeDisabled();
    // The two addresses are added in different ways, Enter and the button. The spaces around this
    // one must be trimmed: toHaveText ignores outer spaces, so it is the comparison of the request
    // body below that proves it.
    await email.fill(` ${unknown} `);
    await dialog.getByTestId('add-email').click();
    await expect(dialog.getByTestId('email-chip')).toHaveText([CAROL.email, unknown]);

    // Neither Escape nor a click beside it closes the dialog.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 450);
    await expect(dialog).toBeVisible();

    // Starts listening before the click and is awaited after it; a wait begun after the click
    // could miss the request.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/events/${id}/invite-users`));
    await dialog.getByRole('button', { name: 'Invite (3)' }).click();
    // The order counts: typed addresses come first and picked friends last, although bob was
    // picked before anything was typed. The 3 on the button is 2 addresses plus 1 friend.
    expect((await sent).postDataJSON()).toEqual({
      inviteeEmails: [CAROL.email, unknown, BOB.email],
    });
    await expect(dialog).toBeHidden();
    // Bob and carol have accounts and are invited at once; the unknown address waits for one.
    await expect(invitees).toHaveText('3');

    // Opened again, it offers nobody: bob is in the event now.
    // From the keyboard: the dialog takes the focus, and gives it back to its button on closing.
    await panelOf(page).getByTestId('invite-users').focus();
    await page.keyboard.press('Enter');
    await expect(dialog.getByTestId('no-friends')).toBeVisible();
    await expect(dialog.getByTestId('friend-search')).toBeFocused();
    await dialog.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(panelOf(page).getByTestId('invite-users')).toBeFocused();
  });

  test('the copied invite link lets a new person join; switched off, it cannot be shared or copied', async ({
    page,
    context,
    browser,
    request,
    baseURL,
  }) => {
    const title = `Link ${Date.now()}`;
    const id = await createEvent(request, ALICE.email, { title });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await fakeShareSheet(page);
    await signInViaStorage(page, request);
    const dialog = await openInviteDialog(page, id);
    const box = dialog.getByTestId('invite-link');
    await expect(box.getByTestId('link-state')).toHaveText('Active');

    await box.getByTestId('copy-link').click();
    await expect(box.getByTestId('copy-link')).toHaveText('Copied!');
    // Read only after the button says "Copied!", so that the clipboard has been written.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The anchors allow nothing beyond the event's address and a code of at least 22 URL-safe
    // characters.
    expect(link).toMatch(new RegExp(`^${baseURL}/event/${id}\\?invite=[A-Za-z0-9_-]{22,}$`));
    await expect(box.getByTestId('copy-link')).toHaveText('Copy', { timeout: 4000 });

    await box.getByTestId('share-link').click();
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: ShareData[] }).__shared,
    );
    // Exactly one record: one click shares once, and hands over the same link that Copy gave.
    expect(shared).toEqual([
      {
        title: 'Join my event!',
        text: 'Hey! I invite you to join this event, click the link to see the details:',
        url: link,
      },
    ]);

    // A new person, signed in, opens the link and is in the event.
    const newcomer = await createAccount(request, 'Nina');
    // A separate context has its own storage, so the newcomer's session leaves alice's page and
    // its open dialog as they are. The hook above prepares only the page fixture, hence the size
    // and language set again here.
    const other = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const visitor = await other.newPage();
    await visitor.addInitScript(() => localStorage.setItem('lang', 'en'));
    await signInViaStorage(visitor, request, newcomer);
    await visitor.goto(link);
    await expect(visitor.getByText('Invitation accepted')).toBeVisible();
    // The whole address is compared, so the invite code must be gone from it once accepted.
    await expect(visitor).toHaveURL(`/event/${id}`);
    await expect(visitor.getByTestId('wide-main').getByTestId('event-title')).toHaveText(title);
    await other.close();

    // Switched off: the state follows the answer, Share and Copy are off, a new code is not.
    const switched = page.waitForResponse(
      (r) => r.url().includes(`/events/${id}/invite-link?enabled=false`) && r.ok(),
    );
    await box.getByRole('switch').click();
    await switched;
    await expect(box.getByTestId('link-state')).toHaveText('Disabled');
    await expect(box.getByRole('switch')).not.toBeChecked();
    await expect(box.getByTestId('share-link')).toBeDisabled();
    await expect(box.getByTestId('copy-link')).toBeDisabled();
    await expect(box.getByTestId('regenerate-link')).toBeEnabled();

    // The link no longer lets anyone in.
    const stranger = await createAccount(request, 'Omar');
    const code = new URL(link).searchParams.get('invite')!;
    // Calls the API directly, so it is the server that must refuse the old code, not just the
    // dialog that hides it. The account is new because Nina has already joined.
    const refused = await request.post(
      `/api/events/${id}/join-by-invite?inviteCode=${encodeURIComponent(code)}`,
      { headers: await authHeaders(request, stranger) },
    );
    expect(refused.status()).toBe(403);

    // The switch works from the keyboard too.
    await box.getByRole('switch').focus();
    await page.keyboard.press('Space');
    await expect(box.getByTestId('link-state')).toHaveText('Active');
    await expect(box.getByTestId('copy-link')).toBeEnabled();
  });
});

test.describe('invitation dialog screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('the dialog with a friend selected, addresses typed and the link', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const id = await createEvent(request, ALICE.email, { title: 'Invitations' });
    await fakeShareSheet(page);
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await signInViaStorage(page, request);
    // The callback uses the page it is given and opens the dialog itself. It ends by waiting for
    // the copy button, so the link box is in the picture.
    await shootVariants(page, 'invite-dialog', `/event/${id}`, async (p) => {
      await panelOf(p).getByTestId('invite-users').click();
      const dialog = inviteDialog(p);
      await dialog.getByTestId('friend').first().click();
      const email = dialog.getByTestId('email-input');
      for (const address of [CAROL.email, 'quelquun.avec.une.longue.adresse@exemple.fr']) {
        await email.fill(address);
        await email.press('Enter');
      }
      await expect(dialog.getByTestId('copy-link')).toBeVisible();
    });
  });
});
