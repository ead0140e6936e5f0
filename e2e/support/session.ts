import { APIRequestContext, Page, expect } from '@playwright/test';

export const DEMO_PASSWORD = 'Meetora1!';

/** Signs in through the backend and writes the session the way the application stores it. */
export async function signInViaStorage(
  page: Page,
  request: APIRequestContext,
  mail = 'alice@meetora.test',
): Promise<void> {
  const response = await request.post('/api/auth/login', {
    data: { mail, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBeTruthy();
  const session = await response.json();
  await page.addInitScript((s) => {
    if (!localStorage.getItem('access_token')) {
      localStorage.setItem('access_token', s.accessToken);
      localStorage.setItem('refresh_token', s.refreshToken);
      localStorage.setItem('auth_user', JSON.stringify(s.user));
    }
  }, session);
}

/** Signs in through the sign-in form. */
export async function signInViaForm(page: Page, mail = 'alice@meetora.test'): Promise<void> {
  await page.goto('/login');
  await page.locator('input[name="mail"]').fill(mail);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('button[type="submit"]').click();
}
