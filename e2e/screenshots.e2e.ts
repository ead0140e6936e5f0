/*
 * Takes pictures of the application's screens for people to look at; it runs only when screenshots
 * are asked for. Each test first brings the backend and the browser into the wanted state, then
 * gives shootVariants a name, an address and, where needed, a function that prepares the loaded
 * page. Such a function has to work on the page it is handed and may run again on a new load, so
 * it should not use up the data it depends on. The expects inside mostly serve as waits, so that
 * no picture shows a half-loaded screen.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import {
  befriend,
  createAccount,
  createEvent,
  createPoll,
  eventWithParticipants,
  inviteUsers,
  joinCarOf,
  setTransport,
  votePoll,
} from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';
import { ALICE, BOB, CAROL } from './support/accounts';

test.describe('review screenshots', () => {
  // Skips the whole group, so an ordinary run spends no time on pictures.
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('public pages', async ({ page }) => {
    // Nobody is signed in here; the contact page is taken again in the next test to show its
    // signed-in form.
    await shootVariants(page, 'welcome', '/welcome');
    await shootVariants(page, 'login', '/login');
    await shootVariants(page, 'contact', '/contact');
  });

  test('signed-in pages', async ({ page, request }) => {
    // No account is named, so the helper's default user is signed in.
    await signInViaStorage(page, request);
    await shootVariants(page, 'events', '/event');
    await shootVariants(page, 'event-page', '/event/e_picnic8k2m');
    await shootVariants(page, 'event-create', '/event/create');
    await shootVariants(page, 'contact-signed-in', '/contact');
  });

  test('carpooling: a passenger with the passengers of a car open, and a driver', async ({
    page,
    request,
    browser,
  }) => {
    // Two users' screens are taken on top of a long setup, so the test gets three minutes.
    test.setTimeout(180_000);
    const [alice, bob, carol] = [ALICE, BOB, CAROL].map((account) => account.email);
    const eve = await createAccount(request, 'Eve');
    const trip = { title: 'Week-end au lac', city: 'Annecy', street: 'Quai Napoléon III' };
    // Bob owns the event and the other three take part. Car sharing has to be switched on for the
    // transport page to have something to show.
    const id = await eventWithParticipants(request, bob, trip, [alice, carol, eve], {
      carOrganizationEnabled: true,
    });
    // Two seats, and both Carol and Eve join below, so this car is shown full.
    await setTransport(request, bob, id, {
      hasCar: true,
      availableSeats: 2,
      departureLocation: 'Gare Part-Dieu',
    });
    // Nobody joins this car, so the same picture also has an empty one, and a long departure place
    // to test the layout.
    await setTransport(request, alice, id, {
      hasCar: true,
      availableSeats: 4,
      departureLocation: 'Place Bellecour, devant la statue de Louis XIV',
    });
    // The joins come after the cars: there is nothing to join until the driver has offered seats.
    await joinCarOf(request, carol, id, bob);
    await joinCarOf(request, eve, id, bob);

    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await signInViaStorage(page, request, carol);
    await shootVariants(page, 'transport-passenger', `/event/${id}/transport`, async (p) => {
      const screen = p.locator('app-transport-organization');
      // The passengers are hidden until the driver's row is opened. This has to be done inside the
      // function, because a new load closes the row again.
      await screen.locator('[data-driver="Bob"]').getByTestId('row-expander').click();
      await expect(screen.getByTestId('passengers-row')).toBeVisible();
    });

    // Carol is signed in on the page fixture, so Bob gets a context with storage of his own, and
    // with English instead of French.
    const driver = await (await browser.newContext()).newPage();
    await driver.addInitScript(() => localStorage.setItem('lang', 'en'));
    await signInViaStorage(driver, request, bob);
    await shootVariants(driver, 'transport-driver', `/event/${id}/transport`, async (p) => {
      await expect(p.getByTestId('own-transport')).toBeVisible();
    });
    // This context was opened by hand, so it is closed by hand as well.
    await driver.context().close();
  });

  test('shopping list', async ({ page, request }) => {
    await signInViaStorage(page, request);
    // The picnic's seeded list: five items to buy, two bought.
    const url = '/event/e_picnic8k2m/shopping';
    // The count waits for the list's data; the short pause then lets the page settle before the
    // picture.
    const ready = async (p: Page) => {
      await expect(p.getByTestId('done-item')).toHaveCount(2);
      await p.waitForTimeout(300);
    };
    await shootVariants(page, 'shopping', url, ready);
    // An item being edited while the next one is typed.
    await shootVariants(page, 'shopping-edit', url, async (p) => {
      await ready(p);
      // The order matters: filling the new item takes the focus, so it is put back in the edited
      // row at the end, and the picture shows both at once.
      await p.getByTestId('todo-item').nth(1).getByTestId('item-text').click();
      await p.getByTestId('new-item-name').fill('Gâteau au chocolat');
      await p.getByTestId('edit-name').focus();
    });
  });

  test('expenses of the seeded dinner, and the expense dialog', async ({ page, request }) => {
    test.slow(); // eight page loads
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await signInViaStorage(page, request);
    const url = '/event/e_dinner2w8j/tricount';
    // Returns the promise of the expect without awaiting it, so each user of loaded has to await
    // it, as shootVariants' callback or as a first step.
    const loaded = (p: Page) => expect(p.getByTestId('expense-row')).toHaveCount(3);
    await shootVariants(page, 'tricount', url, loaded);
    await shootVariants(page, 'tricount-dialog', url, async (p) => {
      await loaded(p);
      await p.getByTestId('add-expense').click();
      // The exact match picks the one choice reading Parts and no longer text that contains the
      // word.
      await p
        .locator('.tricount-dialog')
        .getByTestId('split-mode')
        .getByText('Parts', { exact: true })
        .click();
      await p.waitForTimeout(400); // the chosen mode's highlight fades in
    });
  });

  test('polls: the creation dialog, a voting form and results', async ({ page, request }) => {
    test.setTimeout(180_000);
    const [alice, bob] = [ALICE, BOB].map((account) => account.email);
    const id = await createEvent(request, alice, { title: 'Pique-nique du dimanche' });
    await inviteUsers(request, alice, id, [bob]);
    // The answer carries the ids of the poll and of its choices, which the votes below need.
    const voted = await createPoll(request, alice, id, {
      question: 'Quelle heure ?',
      pollType: 'SINGLE',
      options: ['11 h', 'Midi', '13 h'],
    });
    // With the choices in the order given above, Alice votes for Midi and Bob for 11 h, while 13 h
    // gets none. The results thus show both filled and empty bars.
    await votePoll(request, alice, id, voted.id, [voted.choices[1].id]);
    await votePoll(request, bob, id, voted.id, [voted.choices[0].id]);
    // Nobody has voted in this poll, so it still appears as a form.
    await createPoll(request, alice, id, {
      question: 'Qu’est-ce qu’on apporte ?',
      pollType: 'MULTIPLE',
      options: ['Des crêpes', 'Du cidre', 'Une guitare'],
    });
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await signInViaStorage(page, request);
    // The feed sits in a different place on wide and narrow screens. A 1440 wide page uses the
    // main column, a 390 wide one the general information; an unknown size counts as 0 and so as
    // narrow. Looking in one place keeps the locators below from matching a second copy.
    const feed = (p: typeof page) =>
      (p.viewportSize()?.width ?? 0) >= 1024
        ? p.getByTestId('wide-main').locator('app-event-feed')
        : p.locator('app-event-general-info app-event-feed');
    await shootVariants(page, 'polls', `/event/${id}`, async (p) => {
      // The poll created last comes first in the feed, so this is the one with several answers,
      // and index 1 below is the one with votes.
      const multiple = feed(p).getByTestId('poll-item').first();
      await multiple.getByText('Des crêpes').click();
      await multiple.getByText('Une guitare').click();
      await feed(p).getByTestId('poll-item').nth(1).scrollIntoViewIfNeeded();
    });
    await shootVariants(page, 'poll-dialog', `/event/${id}`, async (p) => {
      await feed(p).getByTestId('poll-button').click();
      const dialog = p.getByRole('dialog', { name: 'New poll' });
      await dialog.getByTestId('poll-question').fill('Où se retrouve-t-on ?');
      await dialog.getByTestId('poll-type-MULTIPLE').click();
      await dialog.getByTestId('poll-choice-input').first().fill('Au parc');
      // One choice is filled and one more field is added before submitting, so that two choices
      // are left empty and the dialog stays open with an error under each.
      await dialog.getByTestId('poll-add-choice').click();
      await dialog.getByTestId('poll-submit').click();
      await expect(dialog.getByTestId('poll-choice-error')).toHaveCount(2);
      await p.waitForTimeout(400);
    });
  });

  test('profile editor', async ({ page, request }) => {
    test.setTimeout(120_000); // twelve page loads
    await signInViaStorage(page, request);
    // An empty first name means that the profile has not arrived yet; any other value will do, so
    // this does not depend on the account.
    const filled = (p: Page) => expect(p.locator('#firstName')).not.toHaveValue('');
    await shootVariants(page, 'profile-edit', '/profil/update', filled);
    await shootVariants(page, 'profile-edit-password', '/profil/update', async (p) => {
      await filled(p);
      await p.getByTestId('password-toggle-section').click();
      // A short new password, a different confirmation and no current password bring out several
      // errors in one picture. The form is refused, so the account's password stays as it was.
      await p.locator('#newPassword').fill('short');
      await p.locator('#confirmPassword').fill('other');
      await p.getByTestId('password-submit').click();
      await expect(p.locator('#oldPassword-error')).toBeVisible();
    });
    await shootVariants(page, 'profile-edit-birth-date', '/profil/update', async (p) => {
      await filled(p);
      await p.locator('#birthDate').click();
      await expect(p.locator('.p-datepicker-panel')).toBeVisible();
    });
  });

  // These screens are for visitors, so nobody signs in.
  test('sign-up, e-mail confirmation and password screens', async ({ page }) => {
    test.setTimeout(240_000); // thirty-two page loads
    await shootVariants(page, 'register', '/register');
    await shootVariants(page, 'register-errors', '/register', async (p) => {
      await p.locator('#firstName').fill('Z');
      await p.locator('#password').fill('short');
      await p.locator('#passwordConfirmation').fill('other');
      // Clicking into the e-mail field and out again leaves it empty but visited, so its error
      // joins those of the fields filled above.
      await p.locator('#email').click();
      await p.locator('#firstName').click();
    });
    // This answer comes from the real backend, so it must be taken before the route below starts
    // answering for it.
    await shootVariants(page, 'verify-error', '/verify?token=never-issued', (p) =>
      expect(p.locator('.outcome h2')).toBeVisible(),
    );
    // A success spends the token: every load gets the success answer without the backend.
    await page.route('**/api/auth/verify', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"ok"}' }),
    );
    await shootVariants(page, 'verify-success', '/verify?token=screenshot', (p) =>
      expect(p.locator('.outcome h2')).toBeVisible(),
    );
    await shootVariants(page, 'forgot-password', '/forgot-password');
    await shootVariants(page, 'forgot-password-sent', '/forgot-password', async (p) => {
      // The outcome is shown for an address that has no account made here, so the picture needs no
      // setup.
      await p.locator('#email').fill('nobody@meetora.test');
      await p.locator('#email').press('Enter');
      await expect(p.locator('.outcome')).toBeVisible();
    });
    await shootVariants(page, 'reset-password', '/reset-password?token=screenshot', async (p) => {
      await p.locator('#password').fill('abcde');
      // Leaving the field makes the form judge the five characters typed.
      await p.locator('#password').press('Tab');
    });
    await shootVariants(page, 'reset-password-no-token', '/reset-password');
  });

  test('profile page: friends, requests both ways, the search and the removal question', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const me = await createAccount(request, 'Camille');
    const friends = await Promise.all(
      ['Bastien', 'Leonie', 'Maximilien-Alexandre'].map((name) => createAccount(request, name)),
    );
    // One after the other, so the friendships are made in the order of the list.
    for (const friend of friends) await befriend(request, me, friend);
    // slice(0, 2) takes Bastien and Leonie, so two friends share an event with this user and the
    // third does not; the friends' list can show both cases.
    await eventWithParticipants(request, me, { title: 'Soirée crêpes' }, friends.slice(0, 2));
    // The first account is the one asking: Noemie's request is received, and the one to Carmen
    // below is sent.
    await befriend(request, await createAccount(request, 'Noemie'), me, false);
    await befriend(request, me, await createAccount(request, 'Carmen'), false);

    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await signInViaStorage(page, request, me);
    const ready = (p: Page) => expect(p.getByTestId('friend')).toHaveCount(3);
    await shootVariants(page, 'profile', '/profil', ready);
    await shootVariants(page, 'profile-search', '/profil', async (p) => {
      await ready(p);
      await p.locator('#friend-search').pressSequentially('car');
      await expect(p.getByTestId('friend-suggestion').first()).toBeVisible();
    });
    await shootVariants(page, 'profile-remove', '/profil', async (p) => {
      await ready(p);
      // The question is opened but never answered, so all three friends are still there when ready
      // counts them on the next load.
      await p.getByTestId('remove-friend').first().click();
      await expect(p.locator('.p-confirmdialog')).toBeVisible();
    });
  });
});
