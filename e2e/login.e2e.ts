/*
 * Checks the sign-in screen: what it accepts, what it says when it refuses, and where the user
 * lands afterwards. Most tests open the page with openLogin, fill it with fillForm and submit,
 * then read the address, the banners and the browser's local storage. The destination depends on
 * stored state, a return address or a pending invitation, which is set up before the page loads.
 * Invitation tests create a new event of bob's through the API and ask the server afterwards who
 * takes part. Init scripts run again at each page load, which matters for state that signing in is
 * meant to clear.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { shootVariants, takeScreenshots } from './support/screens';
import { authHeaders, createEvent } from './support/api';
import { DEMO_PASSWORD } from './support/session';
import { holdApplicationCode } from './support/start';
import { ALICE, BOB, CAROL, DAVE } from './support/accounts';

/** A fresh event of bob's with an active invite link: its id and its code. */
async function bobsInvitableEvent(
  request: APIRequestContext,
): Promise<{ id: string; code: string; bob: Record<string, string> }> {
  // Returned along with the event, so that tests can later read its participants as bob, whoever
  // is signed in on the page.
  const bob = await authHeaders(request, BOB.email);
  const id = await createEvent(request, BOB.email, {
    title: `Invitation test ${Date.now()}`,
    description: 'An event to join through its invite link.',
    city: 'Paris',
    street: 'Rue de Rivoli',
  });
  // The answer to switching the link on carries the code that a guest would have in the link.
  const link = await request.patch(
    `/api/events/${encodeURIComponent(id)}/invite-link?enabled=true`,
    { headers: bob, data: {} },
  );
  // Stops here if the link could not be activated, rather than later with a missing code.
  expect(link.ok()).toBeTruthy();
  return { id, code: (await link.json()).inviteCode, bob };
}

async function storePendingInvite(page: Page, eventId: string, inviteCode: string): Promise<void> {
  // Written once, as the event page does for a guest who opens an invite link.
  await page.addInitScript(
    (invite) => {
      // The init script runs at each load, but this mark lasts as long as the tab's session.
      // Without it, a later load would write the invitation again after the application had
      // removed it, and the checks for null could fail.
      if (!sessionStorage.getItem('invite-seeded')) {
        sessionStorage.setItem('invite-seeded', '1');
        localStorage.setItem('pending_invite', JSON.stringify(invite));
        // A competing destination: the tests expect the event to open all the same.
        localStorage.setItem('returnUrl', '/profil');
      }
    },
    { eventId, inviteCode },
  );
}

async function openLogin(page: Page, lang?: 'fr' | 'en', url = '/login'): Promise<void> {
  if (lang) {
    // Has to come before the navigation, as it acts only on documents loaded later. Without a
    // language the storage is left alone.
    await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
  }
  await page.goto(url);
  // Waits for the form, so callers can type straight away.
  await expect(page.locator('button[type="submit"]')).toBeVisible();
}

async function fillForm(page: Page, mail: string, password: string): Promise<void> {
  await page.locator('input[name="mail"]').fill(mail);
  await page.locator('input[name="password"]').fill(password);
}

test.describe('sign-in screen', () => {
  test('what is typed into the served page before the application starts is kept and sent', async ({
    page,
  }) => {
    // The application's code is held back until both fields are filled in the served page.
    const release = await holdApplicationCode(page);
    // Returns as soon as the navigation is committed; waiting for the load event could hang on the
    // very scripts held back here.
    await page.goto('/login', { waitUntil: 'commit' });
    await fillForm(page, ALICE.email, DEMO_PASSWORD);
    const mail = page.locator('input[name="mail"]');
    // Resolves on the next input event of the field. The typing above is already over, so this
    // event comes from the application taking over the field's value.
    const restored = mail.evaluate(
      (field) => new Promise<void>((done) => field.addEventListener('input', () => done())),
    );
    release();
    await restored;
    await expect(mail).toHaveValue(ALICE.email);
    await page.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/event$/);
  });

  test('alice signs in and lands on her events, without the header on the sign-in page', async ({
    page,
  }) => {
    await openLogin(page);
    // The header must be absent from the document, not just hidden.
    await expect(page.locator('app-header')).toHaveCount(0);
    await fillForm(page, ALICE.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/event$/);
    // A missing entry is read as "null" and ends as undefined, so the comparison fails with a
    // clear message and JSON.parse does not throw.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? 'null')?.email),
    ).toBe(ALICE.email);
  });

  // One test per language. "as const" keeps "fr" and "en" as literal types, which openLogin
  // requires.
  for (const [lang, text] of [
    ['fr', 'Identifiants incorrects'],
    ['en', 'Invalid credentials'],
  ] as const) {
    test(`a wrong password shows "${text}" in the ${lang} interface and keeps the values`, async ({
      page,
    }) => {
      await openLogin(page, lang);
      await fillForm(page, ALICE.email, 'wrong-password');
      await page.locator('button[type="submit"]').click();
      await expect(page.locator('.error-banner')).toHaveText(text);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('input[name="mail"]')).toHaveValue(ALICE.email);
    });
  }

  test('an account that is not activated yet is told so', async ({ page }) => {
    await openLogin(page, 'en');
    // The password is the one that works for the other accounts, so the message must be about
    // activation and not about wrong credentials.
    await fillForm(page, DAVE.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();
    await expect(page.locator('.error-banner')).toHaveText(
      'Your account has not been activated yet. Please check your emails.',
    );
  });

  test('a guest sent from /profil returns there after signing in', async ({ page }) => {
    // Opened directly and not through openLogin, because the redirect itself has to remember where
    // the guest was going.
    await page.goto('/profil');
    await expect(page).toHaveURL(/\/login$/);
    await fillForm(page, BOB.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/profil$/);
    // Used once and removed, so that a later sign-in does not go there again.
    expect(await page.evaluate(() => localStorage.getItem('returnUrl'))).toBeNull();
  });

  test('a return address to another site opens the start page instead', async ({ page }) => {
    // Decoded, the value starts with two slashes. It looks like a path of this site, but a browser
    // reads what follows as another host.
    await openLogin(page, 'en', '/login?returnUrl=%2F%2Fevil.example%2Fphish');
    await fillForm(page, CAROL.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();
    // The host is part of the pattern, with any port, because a path ending in /event alone could
    // belong to another site.
    await expect(page).toHaveURL(/^http:\/\/localhost:\d+\/event$/);
  });

  test('a guest with a pending invitation lands in that event as a participant', async ({
    page,
    request,
  }) => {
    const { id, code, bob } = await bobsInvitableEvent(request);
    await storePendingInvite(page, id, code);
    await openLogin(page, 'en');
    await fillForm(page, ALICE.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();

    await expect(page).toHaveURL(new RegExp(`/event/${id}$`));
    // The invitation is used up, while the return address is still there: the invitation came
    // first and the other was not consulted.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('pending_invite'),
        localStorage.getItem('returnUrl'),
      ]),
    ).toEqual([null, '/profil']);
    // Asks the server, since the address alone shows that the event was opened, not that alice
    // takes part.
    const event = await (
      await request.get(`/api/events/${encodeURIComponent(id)}`, { headers: bob })
    ).json();
    const emails = event.participants.map((p: { user: { email: string } }) => p.user.email);
    expect(emails).toContain(ALICE.email);
  });

  test('an invitation that cannot be used warns and still opens the event', async ({
    page,
    request,
  }) => {
    const { id, bob } = await bobsInvitableEvent(request);
    // The event exists and its link is active; only the code is wrong.
    await storePendingInvite(page, id, 'not-the-code');
    await openLogin(page, 'en');
    await fillForm(page, CAROL.email, DEMO_PASSWORD);
    await page.locator('button[type="submit"]').click();

    await expect(page.locator('.p-toast')).toContainText(
      'An error occurred while processing the invitation',
    );
    await expect(page).toHaveURL(new RegExp(`/event/${id}$`));
    // Removed after the failure too, so the same useless code is not tried at the next sign-in.
    expect(await page.evaluate(() => localStorage.getItem('pending_invite'))).toBeNull();
    const event = await (
      await request.get(`/api/events/${encodeURIComponent(id)}`, { headers: bob })
    ).json();
    expect(event.participants.map((p: { user: { email: string } }) => p.user.email)).not.toContain(
      CAROL.email,
    );
  });

  test('Enter submits only while the button is enabled', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the page opens, so that no sign-in request escapes the count.
    page.on('request', (req) => {
      if (req.url().includes('/api/auth/login')) logins.push(req.url());
    });
    await openLogin(page, 'en');
    const submit = page.locator('button[type="submit"]');

    await page.locator('input[name="mail"]').fill(ALICE.email);
    await expect(submit).toBeDisabled();
    await page.locator('input[name="mail"]').press('Enter');
    // Filled and emptied again: a field that has had a value must block Enter just like one never
    // touched.
    await page.locator('input[name="password"]').fill('x');
    await page.locator('input[name="password"]').fill('');
    await page.locator('input[name="password"]').press('Enter');
    // A request that must not happen cannot be waited for, so the test allows a short time in
    // which it would have shown up.
    await page.waitForTimeout(300);
    expect(logins).toEqual([]);

    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await expect(submit).toBeEnabled();
    await page.locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/\/event$/);
    // Exactly one: Enter must not send the form twice.
    expect(logins).toHaveLength(1);
  });

  test.describe('banners', () => {
    // The second row has both flags, and the text about the password must win over the one about
    // activation.
    for (const [query, text] of [
      ['registered=true', 'Please check your email to activate your account.'],
      [
        'registered=true&passwordReset=true',
        'Your password has been successfully reset. You can now log in.',
      ],
    ] as const) {
      test(`?${query} greets with "${text}"`, async ({ page }) => {
        await openLogin(page, 'en', `/login?${query}`);
        await expect(page.locator('.info-banner')).toHaveText(text);
      });
    }

    // Only the value "true" counts, not the mere presence of the parameter.
    test('?registered=yes shows no banner', async ({ page }) => {
      await openLogin(page, 'en', '/login?registered=yes');
      await expect(page.locator('.info-banner')).toHaveCount(0);
    });
  });
});

test.describe('sign-in review screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  // Handed to shootVariants, to bring the loaded page into its error state for the picture.
  const showError = async (page: Page) => {
    await fillForm(page, ALICE.email, 'wrong-password');
    await page.locator('button[type="submit"]').click();
    await expect(page.locator('.error-banner')).toBeVisible();
    // Let the banner finish fading in.
    await page.waitForTimeout(600);
  };

  test('plain, after sign-up with an error, after a password reset', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
    await shootVariants(page, 'login-plain', '/login');
    await shootVariants(page, 'login-registered-error', '/login?registered=true', showError);
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await shootVariants(page, 'login-password-reset', '/login?passwordReset=true');
  });
});
