import { APIRequestContext, Browser, Page, expect } from '@playwright/test';
import { ALICE, DEMO_PASSWORD } from './accounts';

export { DEMO_PASSWORD } from './accounts';

/** What the backend answers to a sign-in. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; firstName: string; lastName: string };
}

/** Signs in through the API (the one place the tests do) and gives the session. */
export async function signIn(request: APIRequestContext, mail = ALICE.email): Promise<Session> {
  const response = await request.post('/api/auth/login', {
    data: { mail, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBeTruthy();
  return response.json();
}

/** Signs in through the backend and writes the session the way the application stores it. */
export async function signInViaStorage(
  page: Page,
  request: APIRequestContext,
  mail = ALICE.email,
): Promise<void> {
  const session = await signIn(request, mail);
  await page.addInitScript((s) => {
    if (!localStorage.getItem('access_token')) {
      localStorage.setItem('access_token', s.accessToken);
      localStorage.setItem('refresh_token', s.refreshToken);
      localStorage.setItem('auth_user', JSON.stringify(s.user));
    }
  }, session);
}

/** Signs in through the sign-in form. */
export async function signInViaForm(page: Page, mail = ALICE.email): Promise<void> {
  await page.goto('/login');
  await page.locator('input[name="mail"]').fill(mail);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('button[type="submit"]').click();
}

/** A signed-in browser of its own at the given width (wide by default) and language (English). */
export async function pageOf(
  browser: Browser,
  request: APIRequestContext,
  mail: string,
  {
    viewport = { width: 1440, height: 900 },
    lang = 'en',
  }: { viewport?: { width: number; height: number }; lang?: 'en' | 'fr' } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
  await signInViaStorage(page, request, mail);
  return page;
}
