/*
 * Drives the profile editor in a real browser against the running backend: names and birth date,
 * photo, and password. Each test gets its own fresh account from openEditor, which hands back the
 * mail, the key to everything later asked of the backend. Steps go through the page, and results
 * are checked on two sides, in what the page shows and in what me or a new sign-in gets from the
 * API. Waits for a request or an answer are set up before the click that causes it.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { authHeaders, createAccount } from './support/api';
import { expect, test } from './support/csp-guard';
import { signInViaStorage } from './support/session';

/** A small green PNG, a real picture for the backend's type check. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQOr4DK2IYWhIAlqBoQe3awSoAAAAASUVORK5CYII=',
  'base64',
);

/** The user as the backend holds it now. */
async function me(request: APIRequestContext, mail: string) {
  const response = await request.get('/api/users/me', {
    headers: await authHeaders(request, mail),
  });
  // The second argument is the failure message, so a refused call prints the backend's answer
  // instead of a bare false.
  expect(response.ok(), await response.text()).toBeTruthy();
  return response.json();
}

/** Opens the editor of a fresh account, in English, and waits until its fields are filled. */
async function openEditor(page: Page, request: APIRequestContext, firstName: string) {
  const mail = await createAccount(request, firstName);
  // Init scripts run before the page's own scripts on each navigation, so this has to be
  // registered before goto for the first load to be in English.
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await signInViaStorage(page, request, mail);
  await page.goto('/profil/update');
  // The form is filled once the profile has arrived. Without this wait a test could type into a
  // field that the arriving data then overwrites.
  await expect(page.locator('#firstName')).toHaveValue(firstName);
  return mail;
}

test.describe('profile editor', () => {
  // West of Greenwich: the birth date must stay the calendar day it is.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('edits the names and the birth date, saves, and the profile shows them', async ({
    page,
    request,
  }) => {
    const mail = await openEditor(page, request, 'Noa');
    // The account was created with the birth date 1990-05-04; English shows it month first.
    const birthDate = page.locator('#birthDate');
    // A date read as midnight UTC would fall on the evening before in Los Angeles and show 05/03
    // here.
    await expect(birthDate).toHaveValue('05/04/1990');
    await expect(page.locator('#email')).toHaveValue(mail);
    await expect(page.locator('#email')).toHaveAttribute('readonly', '');

    // An empty required name must be stopped by the form itself. This comes before the wait for
    // the PATCH is set up, so that wait sees just the valid save.
    await page.locator('#firstName').fill('');
    await page.getByTestId('save-button').click();
    await expect(page.locator('#firstName-error')).toHaveText('First name is required.');

    await page.locator('#firstName').fill('Noémie');
    await page.locator('#lastName').fill('Garnier');
    await birthDate.click();
    const panel = page.locator('.p-datepicker-panel');
    await expect(panel).toBeVisible();
    // Days of the neighbouring months are left out and the whole cell text must match, so the
    // click moves the 4th to the 12th and leaves month and year alone.
    await panel
      .locator('td:not(.p-datepicker-other-month)')
      .getByText('12', { exact: true })
      .click();
    await expect(birthDate).toHaveValue('05/12/1990');

    // Not awaited here: the wait must be listening before the click, or a quick request could pass
    // unseen.
    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/api/users/me') && r.method() === 'PATCH',
    );
    await page.getByTestId('save-button').click();
    // toEqual allows no extra field in the body. The date travels as a plain day without a time,
    // so no time zone can shift it.
    expect((await saved).postDataJSON()).toEqual({
      firstName: 'Noémie',
      lastName: 'Garnier',
      email: mail,
      birthDate: '1990-05-12',
    });
    await expect(page.locator('.p-toast-message-success')).toContainText('Profile updated');
    await expect(page).toHaveURL(/\/profil$/);
    await expect(page.getByTestId('profile-name')).toHaveText(/Noémie\s+Garnier/);
    // Asks the backend directly, since the page could show values it never stored. toMatchObject
    // lets the user have further fields, such as the mail.
    expect(await me(request, mail)).toMatchObject({
      firstName: 'Noémie',
      lastName: 'Garnier',
      birthDate: '1990-05-12',
    });

    // Back in the editor, the saved day is the one shown.
    await page.goto('/profil/update');
    await expect(page.locator('#lastName')).toHaveValue('Garnier');
    await expect(birthDate).toHaveValue('05/12/1990');
  });

  test('uploads a photo: the editor, the signed-in user and the profile page carry it', async ({
    page,
    request,
  }) => {
    const mail = await openEditor(page, request, 'Lior');
    const picture = page.getByTestId('profile-photo');
    await expect(picture).toHaveAttribute('src', /default-avatar\.svg$/);

    const uploaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/users/profile/photo') && r.request().method() === 'POST',
    );
    // The file is built in memory, so the test needs no picture on disk and no file chooser.
    await page
      .getByTestId('photo-input')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    expect((await uploaded).ok()).toBeTruthy();
    await expect(page.locator('.p-toast-message-success')).toContainText('Photo updated!');
    const { photo } = await me(request, mail);
    expect(photo).toBeTruthy();

    // The editor shows it (from the reloaded profile), and the signed-in user kept in the
    // browser carries it.
    await expect(picture).not.toHaveAttribute('src', /default-avatar\.svg$/);
    // Gives false while the picture loads, 0 when it is broken and its width once decoded, so
    // reaching 8 proves that the uploaded picture itself is drawn, not just that src has changed.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(8);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user')!));
    // The stored user must name the same photo as the backend, or parts of the page that read the
    // stored copy would show an old one.
    expect(stored.photo).toBe(photo);

    // The profile page shows it too.
    await page.goto('/profil');
    const avatar = page.getByTestId('profile-card').locator('img.avatar');
    await expect(avatar).not.toHaveAttribute('src', /default-avatar\.svg$/);
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(8);
  });

  test('a photo over 5 MB is refused before sending', async ({ page, request }) => {
    await openEditor(page, request, 'Sami');
    let sent = false;
    // Listening starts before the file is chosen, so even an upload sent at once would set the
    // flag.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/users/profile/photo')) sent = true;
    });
    // The padding brings the total to 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one more than the
    // limit. The real picture stays in front, so size is what sets this file apart from the
    // accepted one.
    await page.getByTestId('photo-input').setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PHOTO, Buffer.alloc(5 * 1024 * 1024 + 1 - PHOTO.length)]),
    });
    await expect(page.locator('.p-toast-message-error')).toContainText('Image too large (Max 5MB)');
    // Checked after the error message has appeared: by then the page has made its decision,
    // whereas an earlier check would pass before anything could be sent.
    expect(sent).toBe(false);
  });

  test("a wrong current password shows the server's message; a right one changes it", async ({
    page,
    request,
  }) => {
    const mail = await openEditor(page, request, 'Ilan');
    await page.getByTestId('password-toggle-section').click();
    await page.locator('#oldPassword').fill('not-my-password');
    await page.locator('#newPassword').fill('Nouveau!2026');
    await page.locator('#confirmPassword').fill('Nouveau!2026');

    // The answer is read on its way to the page: the browser's copy of a body can be gone by
    // the time a busy test asks for it.
    let answered: (answer: { status: number; message: string }) => void;
    // A promise runs its function at once, so answered is set before the route handler below can
    // call it.
    const refused = new Promise<{ status: number; message: string }>((r) => (answered = r));
    // The handler makes the real call, notes its status and message, then passes the same response
    // on to the page, which therefore reacts to the true server answer.
    await page.route('**/api/users/me/password', async (route) => {
      const response = await route.fetch();
      // A body that is not JSON becomes an empty object and so an empty message. The test then
      // fails on the message check below instead of waiting for an answer that never comes.
      const body = (await response.json().catch(() => ({}))) as { message?: string };
      answered({ status: response.status(), message: body.message ?? '' });
      await route.fulfill({ response });
    });
    await page.getByTestId('password-submit').click();
    const { status, message } = await refused;
    // From here the second attempt goes straight to the server.
    await page.unroute('**/api/users/me/password');
    expect(status).toBeGreaterThanOrEqual(400);
    expect(message).toBeTruthy();
    await expect(page.locator('.p-toast-message-error')).toContainText(message);
    // A refusal keeps what was typed, which is why only the current password is filled again
    // below.
    await expect(page.locator('#oldPassword')).toHaveValue('not-my-password');

    await page.locator('#oldPassword').fill('Meetora1!');
    await page.getByTestId('password-submit').click();
    await expect(page.locator('.p-toast-message-success')).toContainText('Password updated');
    await expect(page.getByTestId('password-section')).toHaveCount(0);
    // Signing in anew through the API proves that the backend took the new password, whatever the
    // page says.
    const signIn = await request.post('/api/auth/login', {
      data: { mail, password: 'Nouveau!2026' },
    });
    expect(signIn.ok()).toBeTruthy();
  });
});
