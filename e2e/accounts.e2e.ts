/*
 * Drives sign-up with e-mail confirmation and the password reset through the browser, and checks
 * the outcome in the page, in the request sent and at the API. The two long tests are chains: fill
 * the form, read the link from the backend's outbox with mailedLink, open it in the same page,
 * then sign in, so each step needs the one before. Recipient addresses tie a test to its own mail
 * in the shared outbox. The shorter tests cover refusals, missing tokens and a form sent before
 * the application runs.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createAccount } from './support/api';
import { DEMO_PASSWORD } from './support/session';
import { holdApplicationCode, takenOver } from './support/start';

/** The in-app address (path and query) of the last e-mail the backend "sent" to `mail`. */
async function mailedLink(request: APIRequestContext, mail: string): Promise<string> {
  const outbox: { to: string; link: string }[] = await (
    await request.get('/api/dev/outbox')
  ).json();
  // The outbox is narrowed to this recipient first, then at(-1) takes the last entry, which counts
  // on mails being listed oldest first. Without a match the link is undefined and the next check
  // fails, naming the address.
  const link = outbox.filter((m) => m.to === mail).at(-1)?.link;
  expect(link, `no e-mail for ${mail}`).toBeTruthy();
  // The mailed link has to be absolute, since new URL throws on a bare path. Returning only path
  // and query lets page.goto resolve it against the configured base URL, whatever host the mail
  // names.
  const url = new URL(link!);
  return url.pathname + url.search;
}

async function inEnglish(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on later loads, so this must be called before
  // goto; a page already open keeps its language.
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
}

/**
 * Opens the sign-up form once the browser has taken the served page over. Typing into the date
 * picker while the application starts can be lost; what these tests check is the sign-up itself.
 */
async function openSignUp(page: Page): Promise<void> {
  await page.goto('/register');
  await takenOver(page);
}

async function typeDate(page: Page, text: string): Promise<void> {
  // Typed key by key: the date picker reads typing, not a pasted value.
  const input = page.locator('#birthDate');
  await input.pressSequentially(text);
  // Escape closes the date pop-up so that it cannot cover the fields filled next. The value check
  // after it shows that closing did not drop the typed text.
  await input.press('Escape');
  await expect(input).toHaveValue(text);
}

/**
 * Needs the sign-in page to be open, and returns right after the click without waiting for an
 * answer. The caller's check of the next address is what tells success from refusal.
 */
async function signInWithForm(page: Page, mail: string, password: string): Promise<void> {
  await page.locator('input[name="mail"]').fill(mail);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('button[type="submit"]').click();
}

test.describe('sign-up and e-mail confirmation', () => {
  // West of Greenwich: the birth date must still be the day picked.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a visitor signs up, confirms the address from the e-mail, and signs in', async ({
    page,
    request,
  }) => {
    test.slow(); // a whole sign-up, the 5 s wait and a sign-in
    // Clock and random number keep the address new across runs and parallel workers: a second
    // sign-up with it would be refused, and mailedLink searches by it.
    const mail = `zoe.${Date.now()}.${Math.floor(Math.random() * 1e6)}@meetora.test`;
    const password = 'Zoé-Secret!9';
    await inEnglish(page);
    // As authGuard leaves it for a guest who asked for her profile first.
    await page.addInitScript(() => {
      // The init script runs again on each load, and this test loads several pages. The
      // sessionStorage mark limits the seeding to the first one, so a returnUrl removed later is
      // not put back before the sign-in.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('returnUrl', '/profil');
      }
    });
    await openSignUp(page);
    const submit = page.locator('button.submit');
    await expect(submit).toBeDisabled();

    await page.locator('#firstName').fill('Zoé');
    await page.locator('#lastName').fill('L');
    // Day first, even with the English interface: 5 March 1990, expected in the request below as
    // 1990-03-05.
    await typeDate(page, '05/03/1990');
    await page.locator('#email').fill(mail);
    // Three errors are provoked in one pass: 'password-1' has 10 characters but no uppercase
    // letter, it differs from the confirmation, and the last name 'L' is one letter short of the
    // minimum.
    await page.locator('#password').fill('password-1');
    await page.locator('#passwordConfirmation').fill(password);
    await page.locator('#passwordConfirmation').blur();
    await expect(page.locator('#lastName-error')).toHaveText('Min 2 characters.');
    await expect(page.locator('#password-error')).toHaveText(
      'Too weak (8 char, uppercase, special).',
    );
    await expect(page.locator('#passwordConfirmation-error')).toHaveText('Does not match.');

    await page.locator('#lastName').fill('Lambert');
    await page.locator('#password').fill(password);
    // The confirmation is not typed again, so its mismatch error can only go if changing the
    // password makes the form compare the two once more.
    await expect(page.locator('.field-error')).toHaveCount(0);
    // Enter in a field does not send the form.
    await page.locator('#email').press('Enter');
    await expect(page).toHaveURL(/\/register$/);

    // Waiting starts before the click, because waitForRequest does not see a request that has
    // already gone out.
    const sent = page.waitForRequest('**/api/auth/register');
    await submit.click();
    // toMatchObject ignores further properties of the body. The returnUrl must be the value seeded
    // in localStorage, as nothing on the form sets it.
    expect((await sent).postDataJSON()).toMatchObject({
      firstName: 'Zoé',
      lastName: 'Lambert',
      birthDate: '1990-03-05',
      email: mail,
      returnUrl: '/profil',
    });
    await expect(page).toHaveURL(/\/login\?registered=true$/);
    await expect(page.locator('.info-banner')).toHaveText(
      'Please check your email to activate your account.',
    );

    // mailedLink reads the outbox once, without retrying, so it is called only after the redirect
    // and its banner show that the sign-up went through.
    const link = await mailedLink(request, mail);
    expect(link).toMatch(/^\/verify\?token=[^&]+&returnUrl=%2Fprofil$/);
    await page.goto(link);
    await expect(page.locator('.outcome h2')).toHaveText('Account activated!');
    // The page moves on by itself after 5 s; the 8 s limit leaves a margin over that wait.
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fprofil$/, { timeout: 8000 });
    await signInWithForm(page, mail, password);
    await expect(page).toHaveURL(/\/profil$/);

    // The link works once.
    await page.goto(link);
    await expect(page.locator('.outcome h2')).toHaveText('Verification error');
    await expect(page.locator('.outcome p')).toHaveText(
      'The link is invalid, has expired, or has already been used.',
    );
  });

  test('an address already used is told in a toast worded by the backend', async ({
    page,
    request,
  }) => {
    const mail = await createAccount(request, 'Yann');
    await openSignUp(page);
    await page.locator('#firstName').fill('Yann');
    await page.locator('#lastName').fill('Test');
    await typeDate(page, '12/11/1985');
    await page.locator('#email').fill(mail);
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.locator('#passwordConfirmation').fill(DEMO_PASSWORD);
    await page.locator('button.submit').click();
    const toast = page.locator('.p-toast-message');
    // inEnglish is not called in this test, so the toast's title is French while the backend's own
    // message is in English.
    await expect(toast).toContainText('Erreur');
    await expect(toast).toContainText('An account already exists with this e-mail address.');
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.locator('#email')).toHaveValue(mail);
  });

  test('/verify without a token shows the error at once', async ({ page }) => {
    await inEnglish(page);
    await page.goto('/verify');
    await expect(page.locator('.outcome h2')).toHaveText('Verification error');
    await page.getByRole('link', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

test.describe('forgotten password', () => {
  test('a user asks for a link, sets a new password and signs in with it', async ({
    page,
    request,
  }) => {
    test.slow(); // request, reset, the 3 s wait and a sign-in
    const mail = await createAccount(request, 'Xavier');
    // Signing in with the old password first shows that it worked, so the 401 at the end is the
    // effect of the reset.
    const before = (
      await request.post('/api/auth/login', {
        data: { mail, password: DEMO_PASSWORD },
      })
    ).ok();
    expect(before).toBe(true);
    await inEnglish(page);
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot your password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);

    // Unlike the sign-up form, this one answers to Enter. On the empty field it shows the message;
    // with an address filled in, it sends.
    await page.locator('#email').press('Enter');
    await expect(page.locator('#email-error')).toHaveText('Email is required.');
    await page.locator('#email').fill(mail);
    await page.locator('#email').press('Enter');
    await expect(page.locator('.outcome h1')).toHaveText('Email sent!');

    await page.goto(await mailedLink(request, mail));
    // 'abcde' breaks the three rules together: 5 characters, no special one, no uppercase letter.
    // Given an array, toHaveText also checks the number and order of the items.
    await page.locator('#password').fill('abcde');
    await page.locator('#password').blur();
    await expect(page.locator('#password-errors li')).toHaveText([
      'Minimum 8 characters.',
      'A special character is required.',
      'An uppercase letter is required.',
    ]);
    const newPassword = 'Nouveau!Mot2Passe';
    await page.locator('#password').fill(newPassword);
    await page.locator('#passwordConfirmation').fill(newPassword);
    await page.locator('#passwordConfirmation').press('Enter');
    await expect(page.locator('.outcome h1')).toHaveText('Password changed!');
    await expect(page).toHaveURL(/\/login\?passwordReset=true$/, { timeout: 6000 });
    await expect(page.locator('.info-banner')).toHaveText(
      'Your password has been successfully reset. You can now log in.',
    );
    await signInWithForm(page, mail, newPassword);
    // No returnUrl was set on this path, so the sign-in ends on /event.
    await expect(page).toHaveURL(/\/event$/);
    const old = await request.post('/api/auth/login', { data: { mail, password: DEMO_PASSWORD } });
    expect(old.status()).toBe(401);
  });

  test('an unknown address gets the same confirmation', async ({ page }) => {
    await inEnglish(page);
    await page.goto('/forgot-password');
    await page.locator('#email').fill(`nobody.${Date.now()}@meetora.test`);
    await page.getByRole('button', { name: 'Send the link' }).click();
    await expect(page.locator('.outcome h1')).toHaveText('Email sent!');
  });

  test('a form sent before the application has started is sent once it has', async ({ page }) => {
    await inEnglish(page);
    const release = await holdApplicationCode(page);
    // 'commit' returns as soon as the response arrives. The default waits for the load event,
    // which the held scripts could keep from firing.
    await page.goto('/forgot-password', { waitUntil: 'commit' });
    const mail = `early.${Date.now()}@meetora.test`;
    await page.locator('#email').fill(mail);
    // A property on window is lost when the document is replaced, so finding it again after the
    // click proves that the page was not reloaded; the address alone would not show it.
    await page.evaluate(() => ((window as { servedPage?: boolean }).servedPage = true));
    await page.locator('button[type="submit"]').click();
    // The browser did not send it itself, which would have loaded the page again, empty.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { servedPage?: boolean }).servedPage)).toBe(true);
    await expect(page.locator('#email')).toHaveValue(mail);

    // Only now may the application start. It has to send the earlier submission itself, as the
    // test does not click again.
    release();
    await expect(page.locator('.outcome h1')).toHaveText('Email sent!');
  });

  test("an invalid reset link shows the server's message", async ({ page }) => {
    await inEnglish(page);
    // The form opens with any token; the refusal comes only after sending, and the typed password
    // must survive it.
    await page.goto('/reset-password?token=not-a-real-token');
    await page.locator('#password').fill('Valid!Pass1');
    await page.locator('#passwordConfirmation').fill('Valid!Pass1');
    await page.getByRole('button', { name: 'Change my password' }).click();
    await expect(page.locator('.error-banner')).toHaveText('The link is invalid or has expired.');
    await expect(page.locator('#password')).toHaveValue('Valid!Pass1');
  });

  test('a reset address without a token says so and shows no form', async ({ page }) => {
    await inEnglish(page);
    await page.goto('/reset-password');
    await expect(page.locator('.error-banner')).toHaveText(
      'Invalid link. Please request a new password reset.',
    );
    await expect(page.locator('form')).toHaveCount(0);
  });
});
