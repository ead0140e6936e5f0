/*
 * These tests drive the header in its signed-in, narrow and guest forms, and compare what it shows
 * with the backend and with local storage. Set-up comes first in each case: the language and the
 * session are put in place before the page is opened, so the application starts with them. The
 * notification tests share one account made for them and use up its unread notifications in order,
 * while the other groups sign in as demo accounts or stay guests. The last group only takes
 * screenshots and is skipped unless asked for.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { shootVariants, takeScreenshots } from './support/screens';
import {
  authHeaders,
  createAccount,
  createPost,
  eventWithParticipants,
  tokenOf,
} from './support/api';
import { signInViaStorage } from './support/session';
import { ALICE, BOB, CAROL } from './support/accounts';

/**
 * The sign-out test expects one null for each of these keys, so a key added here needs another
 * null there.
 */
const SIGN_IN_KEYS = ['access_token', 'refresh_token', 'auth_user'];

/** A user's unread count as the backend has it right now. */
async function unreadCount(request: APIRequestContext, mail = ALICE.email): Promise<number> {
  const accessToken = await tokenOf(request, mail);
  const response = await request.get('/api/notifications/unread-count', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(response.ok()).toBeTruthy();
  // Number turns a bare number or a numeric string into the count; a JSON object would give NaN
  // and fail the comparisons.
  return Number(await response.json());
}

/** The browser here reports English; these tests start in French unless they switch themselves. */
async function startInFrench(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // This runs on every document load, so it only fills an empty key. A test that switches to
    // English and reloads keeps "en"; an unconditional write would set it back to French.
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'fr');
  });
}

/**
 * Locators are looked up at each use, so these can be built before the element exists and still
 * match after a reload.
 */
const bell = (page: Page) => page.getByTestId('bell');
const badge = (page: Page) => page.getByTestId('unread-badge');
const panel = (page: Page) => page.locator('app-notification-panel');

test.describe('notifications in the header', () => {
  // These tests change the notifications of their own account, one after the other; other
  // tests running at the same time keep adding notifications for the demo accounts.
  test.describe.configure({ mode: 'serial' });
  // Filled once in beforeAll and then used as the mail for tokens and sign-in. The tests depend on
  // its state in order: the first needs exactly two unread, the second opens one, the third clears
  // the rest.
  let reader = '';

  test.beforeAll(async ({ request }) => {
    reader = await createAccount(request, 'Reader');
    const eventId = await eventWithParticipants(
      request,
      BOB.email,
      { title: 'Notifications of the bell' },
      [reader],
    );
    // Each post gives the reader one notification. Three posts less the one marked below leave the
    // two unread that the first test expects.
    for (const text of ['First news', 'Second news', 'Third news']) {
      await createPost(request, BOB.email, eventId, text);
    }
    // The oldest one read, so the panel shows both kinds of rows.
    const headers = await authHeaders(request, reader);
    const list = await (await request.get('/api/notifications?page=0&size=20', { headers })).json();
    // The list comes newest first, so the last entry is the oldest as long as everything fits in
    // the page of 20.
    const oldest = list.content.at(-1);
    const marked = await request.patch(`/api/notifications/${oldest.id}/read`, { headers });
    // Checked here so that a refused update stops the set-up instead of showing up later as a
    // wrong count.
    expect(marked.ok()).toBeTruthy();
  });

  test.beforeEach(async ({ page, request }) => {
    // The tests need the wide layout: at 390 pixels the sign-out button is hidden and a menu
    // button takes over.
    await page.setViewportSize({ width: 1440, height: 900 });
    await startInFrench(page);
    await signInViaStorage(page, request, reader);
  });

  test('the bell shows the unread count and the panel lists the notifications', async ({
    page,
    request,
  }) => {
    await page.goto('/event');
    const count = await unreadCount(request, reader);
    expect(count).toBe(2);
    // A count of 2 is shown as "2"; 100 would be shown as "99+".
    await expect(badge(page)).toHaveText(count > 99 ? '99+' : String(count));

    await bell(page).click();
    await expect(panel(page)).toBeVisible();
    // The counts below are taken at once, without retrying, so the rows must have been drawn
    // first.
    await expect(panel(page).locator('button.row').first()).toBeVisible();
    expect(await panel(page).locator('button.row.read').count(), 'one row is read').toBeGreaterThan(
      0,
    );
    expect(await panel(page).locator('button.row:not(.read)').count()).toBeGreaterThan(0);

    // A click inside the panel keeps it; a click on the page closes it.
    await panel(page).locator('.title').click();
    await expect(panel(page)).toBeVisible();
    // The point lies outside the panel in the 1440 by 900 window set above; another window size or
    // panel position may need another point.
    await page.mouse.click(700, 600);
    await expect(panel(page)).toHaveCount(0);
  });

  test('choosing a notification opens its event page and lowers the badge', async ({
    page,
    request,
  }) => {
    await page.goto('/event');
    const count = await unreadCount(request, reader);
    await expect(badge(page)).toHaveText(String(count));
    await bell(page).click();
    const firstUnread = panel(page).locator('button.row:not(.read)').first();
    await expect(firstUnread).toBeVisible();

    // Requests made this way do not pick up the token in local storage, so it is added by hand.
    // The list must be read before the click, which marks the chosen notification as read.
    const listResponse = await page.request.get('/api/notifications?page=0&size=20', {
      headers: {
        Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('access_token'))}`,
      },
    });
    const notifications: { read: boolean; eventId: number | string }[] = (await listResponse.json())
      .content;
    // The panel and the backend list share the same order, so the first unread entry here belongs
    // to the first unread row.
    const expected = notifications.find((n) => !n.read)!;

    await firstUnread.click();
    // The closing $ keeps event 1 from being accepted when the page opened is event 12.
    await expect(page).toHaveURL(new RegExp(`/event/${expected.eventId}$`));
    await expect(panel(page)).toHaveCount(0);
    // At zero the badge is taken out of the page, not shown as "0". Starting from 2, this run
    // expects "1".
    if (count - 1 > 0) {
      await expect(badge(page)).toHaveText(String(count - 1));
    } else {
      await expect(badge(page)).toHaveCount(0);
    }
  });

  test('"mark all as read" clears the badge and leaves the button out', async ({
    page,
    request,
  }) => {
    await page.goto('/event');
    // This needs at least one notification left unread by the test before it.
    await expect(badge(page)).toBeVisible();
    await bell(page).click();
    await panel(page).getByRole('button', { name: 'Tout marquer comme lu' }).click();
    await expect(badge(page)).toHaveCount(0);
    await expect(panel(page).getByRole('button', { name: 'Tout marquer comme lu' })).toHaveCount(0);
    await expect(panel(page).locator('button.row:not(.read)')).toHaveCount(0);
    // The backend is asked as well, since badge and panel could change in the browser without
    // anything being saved.
    expect(await unreadCount(request, reader)).toBe(0);
  });
});

test.describe('switches of the signed-in bar', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await startInFrench(page);
    await signInViaStorage(page, request, BOB.email);
  });

  test('the language switch turns the interface to English and back, across reloads', async ({
    page,
  }) => {
    await page.goto('/event');
    const lang = page.locator('.actions .lang');
    const logout = page.getByTestId('logout');
    await expect(lang).toHaveText('FR');
    // The button shows the current language; the translated label proves that the texts follow it.
    await expect(logout).toHaveAttribute('aria-label', 'Déconnexion');

    await lang.click();
    await expect(lang).toHaveText('EN');
    await expect(logout).toHaveAttribute('aria-label', 'Log out');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
    await page.reload();
    await expect(lang).toHaveText('EN');
    await expect(logout).toHaveAttribute('aria-label', 'Log out');

    await lang.click();
    await expect(lang).toHaveText('FR');
    await page.reload();
    await expect(logout).toHaveAttribute('aria-label', 'Déconnexion');
  });

  test('the theme switch turns the page light and back, across reloads', async ({ page }) => {
    await page.goto('/event');
    const html = page.locator('html');
    // The button is named after the theme it switches to, so this name fits only while the page is
    // dark. After the click it reads "Mode sombre", which is why a second locator is used below.
    const toggle = page.getByRole('button', { name: 'Mode clair' });
    await expect(html).toHaveClass(/dark-theme/);
    await toggle.click();
    await expect(html).toHaveClass(/light-theme/);
    await page.reload();
    await expect(html).toHaveClass(/light-theme/);
    await expect(page.getByRole('button', { name: 'Mode sombre' })).toBeVisible();

    await page.getByRole('button', { name: 'Mode sombre' }).click();
    await expect(html).toHaveClass(/dark-theme/);
    await page.reload();
    await expect(html).toHaveClass(/dark-theme/);
    expect(await page.evaluate(() => localStorage.getItem('app_theme'))).toBe('dark');
  });

  test('sign-out lands on /login and removes the three sign-in keys', async ({ page }) => {
    await page.goto('/event');
    // The wait is set up before the click and awaited later; started after the click, it could
    // miss the request.
    const logout = page.waitForRequest((req) => req.url().endsWith('/api/auth/logout'));
    await page.getByTestId('logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // The sign-out request is expected to carry no token. Playwright gives header names in lower
    // case.
    expect((await logout).headers()['authorization']).toBeUndefined();
    await expect(page.locator('app-header')).toHaveCount(0);
    // The function runs in the browser and cannot see this module's constants, so the key names
    // are passed in as an argument.
    const keys = await page.evaluate(
      (names) => names.map((name) => localStorage.getItem(name)),
      SIGN_IN_KEYS,
    );
    expect(keys).toEqual([null, null, null]);
  });
});

test.describe('narrow windows', () => {
  test('the menu opens from its button and a click on the backdrop closes it', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await startInFrench(page);
    await signInViaStorage(page, request, CAROL.email);
    await page.goto('/event');
    const menu = page.getByTestId('mobile-menu');
    await expect(page.getByTestId('logout')).toBeHidden();

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu).toBeVisible();
    // Unlike the short button in the wide bar, the menu entry names the language it switches to.
    await expect(menu).toContainText('English');
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    // The position counts from the backdrop's top left corner; a plain click would aim at its
    // centre.
    await page.getByTestId('menu-backdrop').click({ position: { x: 40, y: 500 } });
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('menu-backdrop')).toHaveCount(0);
  });
});

test.describe('guest bar', () => {
  test.beforeEach(async ({ page }) => startInFrench(page));

  test('a guest with a pending invitation sees the hint next to the sign-in link', async ({
    page,
  }) => {
    // The invitation has to be in storage before the application starts, so it is written by an
    // init script ahead of goto.
    await page.addInitScript(() =>
      localStorage.setItem('pending_invite', JSON.stringify({ eventId: '1', inviteCode: 'abc' })),
    );
    await page.goto('/welcome');
    const header = page.locator('app-header');
    await expect(header.getByRole('link', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByTestId('invite-hint')).toHaveText(
      'Connectez-vous pour rejoindre cet evenement',
    );
    await expect(page.getByTestId('bell')).toHaveCount(0);
  });

  test('without an invitation there is no hint', async ({ page }) => {
    await page.goto('/welcome');
    // The wait for the link comes first, because a count of zero would also pass on a page that
    // has not drawn its header yet.
    await expect(page.locator('app-header').getByRole('link', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByTestId('invite-hint')).toHaveCount(0);
  });
});

test.describe('header screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');
  test.describe.configure({ mode: 'serial' });
  // French holds the longer texts.
  test.beforeEach(async ({ page }) => startInFrench(page));

  test('guest bar', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('pending_invite', JSON.stringify({ eventId: '1', inviteCode: 'abc' })),
    );
    await shootVariants(page, 'header-guest', '/welcome');
  });

  test('signed-in bar, open panel and narrow menu', async ({ page, request }) => {
    await signInViaStorage(page, request, ALICE.email);
    await shootVariants(page, 'header-signed-in', '/event');
    await shootVariants(page, 'header-panel', '/event', async (p) => {
      await p.getByTestId('bell').click();
      await expect(p.locator('app-notification-panel')).toBeVisible();
    });
    await shootVariants(page, 'header-menu', '/event', async (p) => {
      const menuButton = p.getByRole('button', { name: 'Menu' });
      // isVisible answers at once without waiting. Where the layout has no menu button, the step
      // is left out instead of failing.
      if (await menuButton.isVisible()) {
        await menuButton.click();
        await expect(p.getByTestId('mobile-menu')).toBeVisible();
      }
    });
  });
});
