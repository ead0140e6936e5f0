/*
 * Drives the event page in a browser: what the wide and narrow layouts show, the seeded polls, and
 * what an invite link does for a guest, for bob with a good code and for bob with a wrong one. The
 * reading tests open seeded events by fixed ids, while the two that bring bob to an invite link
 * first create an event through the API. Language and session are prepared before the first page
 * load, because the language is set by an init script that runs as a page loads. The screenshot
 * group at the end runs only when takeScreenshots is set.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { authHeaders, createEvent } from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';
import { ALICE, BOB } from './support/accounts';

const PICNIC = 'e_picnic8k2m'; // alice's, with a picture, every feature on
const LYON = 'e_lyonwe5q7r'; // alice's, carpooling and shopping; bob is not part of it
/**
 * Goes into the guest's link and is then expected unchanged in localStorage. The guest never gets
 * past the prompt, so the seeded event does not change.
 */
const LYON_CODE = 'Zk3q9VbR2xLm7TcW5yNa4g';
const GAMES = 'e_gamesn3x9t'; // carol's, with two seeded polls

/**
 * The two widths lie on either side of 1024, the limit the screenshot steps below use to decide
 * whether the floating buttons are there to click.
 */
const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 390, height: 844 };

/** A new event of alice's (joining changes data, so each test that joins brings its own) and its invite code. */
async function aliceEventWithInvite(
  request: APIRequestContext,
  title: string,
): Promise<{ id: string; code: string }> {
  const id = await createEvent(request, ALICE.email, {
    title,
    description: 'Created by an end-to-end test of the event page',
    startInDays: 9,
  });
  const link = await request.get(`/api/events/${id}/invite-link`, {
    headers: await authHeaders(request),
  });
  return { id, code: (await link.json()).inviteCode };
}

/**
 * Call this before the first goto: an init script runs in a document before the page's own
 * scripts, so the app finds the language already stored. It runs again at later loads too, and
 * would overwrite a language picked during a test. The language is passed as an argument because
 * the function is sent to the browser and cannot see outer variables.
 */
async function useLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
}

const tabs = (page: Page) => page.getByTestId('tab-bar').locator('.tab');

test.describe('event page', () => {
  test('alice sees her event in the wide layout, with the tabs her settings switch on', async ({
    page,
    request,
  }) => {
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${PICNIC}`);

    // The title and the participation blocks have the same test ids in the narrow home, so the
    // lookups are confined to the wide part.
    const wide = page.getByTestId('wide-main');
    await expect(wide.getByTestId('banner')).toBeVisible();
    await expect(wide.getByTestId('banner')).toHaveAttribute(
      'alt',
      'Pique-nique aux Buttes-Chaumont',
    );
    await expect(wide.getByTestId('event-title')).toHaveText('Pique-nique aux Buttes-Chaumont');
    await expect(wide.getByTestId('place')).toHaveText('Paris, 1 Rue Botzaris');
    // Only the shape is checked, so 05/07/2031 18:30 would pass. The day itself is left open.
    await expect(wide.getByTestId('start-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect(page).toHaveTitle('Pique-nique aux Buttes-Chaumont | Meetora');

    // Alice alone participates; all three are invited (two avatars show the default picture).
    const [participants, invitees] = [
      wide.getByTestId('participation-block').nth(0),
      wide.getByTestId('participation-block').nth(1),
    ];
    // The two blocks are told apart by position alone: participants first, invitees second.
    // Swapping them on the page would make the counts 1 and 3 fail here.
    await expect(participants.getByTestId('count')).toHaveText('1');
    await expect(invitees.getByTestId('count')).toHaveText('3');
    await expect(invitees.locator('img[alt="avatar"]')).toHaveCount(3);
    await expect(invitees.getByTestId('more')).toHaveCount(0);

    // An array checks number, order and text together, so an extra tab fails as surely as a
    // missing one.
    await expect(tabs(page)).toHaveText(['Chat', 'Carpooling', 'Shopping', 'Expenses', 'Document']);
    await expect(tabs(page).filter({ hasText: 'Chat' })).toHaveClass(/active/);
    // toBeHidden also accepts an element that is not in the page at all, so these three lines hold
    // whether the narrow parts are hidden by style or not rendered.
    await expect(page.getByTestId('outlet-area')).toBeHidden();
    await expect(page.getByTestId('menu-fab')).toBeHidden();
    await expect(page.locator('app-event-general-info')).toBeHidden();

    await tabs(page).filter({ hasText: 'Shopping' }).click();
    await expect(page).toHaveURL(`/event/${PICNIC}/shopping`);
    await expect(tabs(page).filter({ hasText: 'Shopping' })).toHaveClass(/active/);
    await expect(page.getByTestId('outlet-area')).toBeVisible();

    // Another event shows only what its settings switch on.
    await page.goto(`/event/${LYON}/transport`);
    // Opened by address, not by a click, so the active tab has to follow from the route.
    await expect(tabs(page)).toHaveText(['Chat', 'Carpooling', 'Shopping']);
    await expect(tabs(page).filter({ hasText: 'Carpooling' })).toHaveClass(/active/);
  });

  test('alice sees the event home, the floating menu and the chat dialog in the narrow layout', async ({
    page,
    request,
  }) => {
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(NARROW);
    await page.goto(`/event/${PICNIC}`);

    const home = page.locator('app-event-general-info');
    await expect(home.getByTestId('home-banner')).toBeVisible();
    await expect(home.getByTestId('event-title')).toHaveText('Pique-nique aux Buttes-Chaumont');
    await expect(home.getByTestId('participation-block')).toHaveCount(2);
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    await expect(page.getByTestId('wide-main')).toBeHidden();

    await page.getByTestId('menu-fab').click();
    const menu = page.getByTestId('floating-menu');
    await expect(menu.locator('.floating-entry')).toHaveText([
      'News feed',
      'Carpooling',
      'Shopping List',
      'Expenses',
      'Shared Document',
    ]);
    // A click goes to the centre of an element by default; the position moves it to the left part
    // of the backdrop, 20 pixels in.
    await page.getByTestId('menu-backdrop').click({ position: { x: 20, y: 300 } });
    await expect(menu).toHaveCount(0);

    await page.getByTestId('menu-fab').click();
    await menu.getByText('Carpooling').click();
    await expect(page).toHaveURL(`/event/${PICNIC}/transport`);
    // Choosing an entry must close the menu as well as navigate. A count of 0 asks that it is gone
    // from the page, not merely hidden.
    await expect(page.getByTestId('floating-menu')).toHaveCount(0);

    await page.getByTestId('chat-fab').click();
    await expect(page.getByTestId('mobile-chat')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mobile-chat')).toHaveCount(0);
    // Opened a second time because there are two ways out to check, Escape above and the close
    // button here.
    await page.getByTestId('chat-fab').click();
    await page.getByTestId('close-chat').click();
    await expect(page.getByTestId('mobile-chat')).toHaveCount(0);
  });

  test('the feed lists the seeded polls newest first', async ({ page, request }) => {
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${GAMES}`);
    const entries = page.getByTestId('wide-main').getByTestId('poll-item');
    await expect(entries).toHaveText([/Quel jeu en premier \?/, /Qui apporte quoi \?/]);
  });

  test('a guest with an invite link is asked to sign in and the invitation is kept', async ({
    page,
  }) => {
    // No sign-in here: the missing session is what brings up the prompt.
    await useLanguage(page, 'en');
    await page.goto(`/event/${LYON}?invite=${LYON_CODE}`);

    const prompt = page.getByTestId('login-prompt');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Log in to join this event');
    await expect(prompt).toContainText(
      'You must be logged in to access this event and accept the invitation.',
    );
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    // This reads the storage once, without retrying, so it has to come after the prompt is
    // visible. With no entry stored, 'null' is parsed to null and the test fails as a plain
    // mismatch instead of a parse error.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('pending_invite'))) ?? 'null'),
    ).toEqual({
      eventId: LYON,
      inviteCode: LYON_CODE,
    });
    await expect(page).toHaveURL(`/event/${LYON}?invite=${LYON_CODE}`);

    await prompt.getByTestId('login-link').click();
    // The whole address is compared, query included, so the invitation is not handed on in the
    // link; it waits in pending_invite.
    await expect(page).toHaveURL('/login');
  });

  test('bob joins through an invite link: a toast, the code leaves the address and history', async ({
    page,
    request,
  }) => {
    const { id, code } = await aliceEventWithInvite(request, 'Apéro invite link');
    await useLanguage(page, 'en');
    await signInViaStorage(page, request, BOB.email);
    await page.setViewportSize(WIDE);
    // Gives the history an entry before the invite link, which goBack needs below.
    await page.goto('/event');
    await page.goto(`/event/${id}/feed?invite=${encodeURIComponent(code)}`);

    await expect(page.locator('p-toast')).toContainText('Invitation accepted');
    await expect(page.locator('p-toast')).toContainText('You have successfully joined the event');
    await expect(page).toHaveURL(`/event/${id}/feed`);
    await expect(page.getByTestId('wide-main').getByTestId('event-title')).toHaveText(
      'Apéro invite link',
    );

    // Had the page pushed the clean address as a new entry, going back would land on the link with
    // the code. Reaching /event shows that the entry was replaced.
    await page.goBack();
    await expect(page).toHaveURL('/event');
  });

  test('a wrong code is refused with the French message and the address keeps it', async ({
    page,
    request,
  }) => {
    const { id } = await aliceEventWithInvite(request, 'Apéro wrong code');
    await useLanguage(page, 'fr');
    await signInViaStorage(page, request, BOB.email);
    await page.goto(`/event/${id}?invite=NotTheCode`);

    await expect(page.locator('p-toast')).toContainText(
      "Code d'invitation invalide pour cet événement",
    );
    // Unlike after a successful join, the query stays.
    await expect(page).toHaveURL(`/event/${id}?invite=NotTheCode`);
    // Bob still does not take part: no event, no prompt either.
    await expect(page.getByTestId('login-prompt')).toHaveCount(0);
    await expect(page.getByTestId('event-card')).toHaveCount(0);
  });
});

test.describe('event page screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('both layouts, the narrow menu and chat, and the sign-in prompt', async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    // Waits for the title to be attached, not visible, since the first match may belong to the
    // layout that is not displayed at this size.
    const ready = async (p: Page) => {
      await expect(p.getByTestId('event-title').first()).toBeAttached();
    };
    await shootVariants(page, 'event-page', `/event/${PICNIC}`, ready);
    await shootVariants(page, 'event-page-polls', `/event/${GAMES}`, ready);
    await shootVariants(page, 'event-page-transport-tab', `/event/${LYON}/transport`, ready);
    await shootVariants(page, 'event-page-menu', `/event/${PICNIC}`, async (p) => {
      await ready(p);
      // The menu button is hidden in the wide layout, where a click would wait until it timed out.
      // So 390 opens the menu and 1440 takes the plain page; an unknown size counts as 0 and is
      // treated as narrow.
      if ((p.viewportSize()?.width ?? 0) < 1024) {
        await p.getByTestId('menu-fab').click();
        await expect(p.getByTestId('floating-menu')).toBeVisible();
      }
    });
    await shootVariants(page, 'event-page-chat-dialog', `/event/${PICNIC}`, async (p) => {
      await ready(p);
      if ((p.viewportSize()?.width ?? 0) < 1024) {
        await p.getByTestId('chat-fab').click();
        await expect(p.getByTestId('mobile-chat')).toBeVisible();
      }
    });
  });

  // A test of its own, because the prompt needs a page without the session that the test above
  // stores.
  test('the sign-in prompt', async ({ page }) => {
    test.setTimeout(120_000);
    await useLanguage(page, 'en');
    await shootVariants(
      page,
      'event-login-prompt',
      `/event/${LYON}?invite=${LYON_CODE}`,
      async (p) => {
        await expect(p.getByTestId('login-prompt')).toBeVisible();
      },
    );
  });
});
