/*
 * Checks the contact form as a guest, as a signed-in user and when the backend fails. openContact
 * sets the language and waits until the application runs; fill then finds the controls by their
 * name attribute. Delivery is checked in the backend's outbox, where mailWithSubject looks for a
 * subject that contains the clock and so differs from earlier runs. The failure test answers the
 * request in the browser instead, so no mail is involved.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { ALICE } from './support/accounts';
import { signInViaStorage } from './support/session';
import { takenOver } from './support/start';

/**
 * Both texts are expected in French whatever the interface language: the signed-in and the failure
 * test run in English and still look for them.
 */
const SUCCESS = 'Votre message a bien été envoyé. Nous vous répondrons dans les plus brefs délais.';
const FAILURE = 'Une erreur est survenue. Veuillez réessayer plus tard.';

interface OutboxMail {
  to: string;
  subject: string;
  text?: string;
  from?: { name: string; email: string; userId: string | null };
}

/**
 * Opens the contact form once the browser has taken the served page over: the server draws the
 * send button disabled, and Enter in a form whose button is disabled sends nothing.
 */
async function openContact(page: Page, lang: 'fr' | 'en'): Promise<void> {
  // The language is passed as an argument because the function runs in the browser, where the
  // test's variables do not exist.
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
  await page.goto('/contact');
  await expect(page.locator('app-contact form')).toBeVisible();
  await takenOver(page);
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Keys must be the controls' name attributes. They are filled in the order written, and fields
  // left out keep their value.
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`app-contact [name="${name}"]`).fill(value);
  }
}

async function mailWithSubject(request: APIRequestContext, subject: string) {
  const outbox: OutboxMail[] = await (await request.get('/api/dev/outbox')).json();
  // The backend puts [Contact] before the subject. Without a match this gives undefined, and the
  // caller's check fails.
  return outbox.find((mail) => mail.subject === `[Contact] ${subject}`);
}

test.describe('contact form', () => {
  test('a guest sends a message with Enter; it reaches the inbox and back leads to sign-in', async ({
    page,
    request,
  }) => {
    const subject = `Idée ${Date.now()}`;
    await openContact(page, 'fr');
    await expect(page.locator('app-contact [name="name"]')).toHaveValue('');
    await fill(page, {
      name: 'Zoé Lambert',
      email: 'zoe@example.org',
      message: 'Pouvoir exporter les dépenses\nen tableur ?',
      subject,
    });
    // Enter is pressed in the subject because the message takes several lines, where Enter would
    // add one.
    await page.locator('app-contact [name="subject"]').press('Enter');

    await expect(page.getByTestId('contact-success')).toHaveText(SUCCESS);
    await expect(page.locator('app-contact form')).toHaveCount(0);
    const mail = await mailWithSubject(request, subject);
    expect(mail).toMatchObject({
      to: 'contact@meetora.test',
      text: 'Pouvoir exporter les dépenses\nen tableur ?',
      from: { name: 'Zoé Lambert', email: 'zoe@example.org', userId: null },
    });

    await page.getByRole('button', { name: 'Retour' }).click();
    // A guest is led to /login; the same button takes a signed-in user to /event.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-in user finds name and e-mail filled in and gets the French text in English', async ({
    page,
    request,
  }) => {
    await signInViaStorage(page, request);
    await openContact(page, 'en');
    await expect(page.locator('app-contact [name="name"]')).toHaveValue(
      `${ALICE.firstName} ${ALICE.lastName}`,
    );
    await expect(page.locator('app-contact [name="email"]')).toHaveValue(ALICE.email);
    const subject = `Bug ${Date.now()}`;
    const send = page.getByRole('button', { name: 'Send' });
    // 'Too short' has 9 characters, below the minimum for a message; the 26 characters filled in
    // next are accepted. The subject stays from this first fill.
    await fill(page, { subject, message: 'Too short' });
    await expect(send).toBeDisabled();
    await fill(page, { message: 'The chat jumps to the top.' });
    await send.click();

    await expect(page.getByTestId('contact-success')).toHaveText(SUCCESS);
    expect((await mailWithSubject(request, subject))?.from?.email).toBe(ALICE.email);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/event$/);
  });

  test('a backend failure shows the French failure text and keeps every value', async ({
    page,
  }) => {
    // Set up before sending. The browser answers with the 500 itself, so the backend never
    // receives this message.
    await page.route('**/api/contact', (route) =>
      route.fulfill({ status: 500, json: { message: 'down', error: 'Internal Server Error' } }),
    );
    await openContact(page, 'en');
    const values = {
      name: 'Zoé Lambert',
      email: 'zoe@example.org',
      subject: 'Une idée',
      message: 'Pouvoir exporter les dépenses ?',
    };
    await fill(page, values);
    await page.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByTestId('contact-error')).toHaveText(FAILURE);
    for (const [name, value] of Object.entries(values)) {
      await expect(page.locator(`app-contact [name="${name}"]`)).toHaveValue(value);
    }
    // The button must come back to life after the failure, so that the kept values can be sent
    // again.
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});
