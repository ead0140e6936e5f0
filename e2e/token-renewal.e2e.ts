/*
 * Opens the events page with a sign-in whose tokens have been spoiled or revoked, and checks how
 * the application renews the access token or gives the sign-in up. Each test signs in through the
 * API, seeds the session with storeSession and attaches its network listeners before `goto`,
 * because a request sent earlier would go uncounted. The results are read from the collected
 * requests, the keys in local storage and the address the page ends on.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { Session, signIn } from './support/session';

const SIGN_IN_KEYS = ['access_token', 'refresh_token', 'auth_user'] as const;

/** Writes the session into local storage once, before the first page of the test loads. */
async function storeSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    // Init scripts run again at every load. The marker in session storage lasts as long as the
    // tab, so a later load neither overwrites renewed tokens nor puts back keys the application
    // has removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('access_token', s.accessToken);
    localStorage.setItem('refresh_token', s.refreshToken);
    localStorage.setItem('auth_user', JSON.stringify(s.user));
  }, session);
}

type SignInKey = (typeof SIGN_IN_KEYS)[number];

/**
 * Reads in the page itself, so a page of the application must be loaded first. An absent key comes
 * back as null, which is how the revoked-token test sees a removal.
 */
function storedKeys(page: Page): Promise<Record<SignInKey, string | null>> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])) as Record<
        SignInKey,
        string | null
      >,
    [...SIGN_IN_KEYS],
  );
}

test.describe('silent token renewal', () => {
  test('an unknown access token is renewed once and the page still shows the events', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    // The refresh token stays the real one, so the renewal can succeed.
    await storeSession(page, { ...session, accessToken: 'made-up-access-token' });
    const renewals: string[] = [];
    const refused: string[] = [];
    page.on('request', (req) => {
      // Recording the header, or "none", lets one comparison check both the number of renewals and
      // the missing header.
      if (req.url().endsWith('/api/auth/refresh'))
        renewals.push(req.headers()['authorization'] ?? 'none');
    });
    page.on('response', (res) => {
      if (res.status() === 401 && !res.url().endsWith('/api/auth/refresh')) refused.push(res.url());
    });

    await page.goto('/event');

    await expect(
      page.locator('app-event-card').filter({ hasText: 'Pique-nique aux Buttes-Chaumont' }),
    ).toHaveCount(1);
    // The card can appear while requests are still running; waiting lets a second renewal show up
    // before the count is checked.
    await page.waitForLoadState('networkidle');
    expect(refused.length, 'the made-up token was refused').toBeGreaterThan(0);
    expect(renewals, 'exactly one renewal, without a bearer header').toEqual(['none']);
    const stored = await storedKeys(page);
    expect(stored.access_token).not.toBe('made-up-access-token');
    expect(stored.access_token).toBeTruthy();
    // A renewal replaces the refresh token as well as the access token.
    expect(stored.refresh_token).not.toBe(session.refreshToken);
    expect(stored.refresh_token).toBeTruthy();
    await expect(page).toHaveURL(/\/event$/);
  });

  test('a refusal that arrives after the renewal has finished is sent again with the new token, without a second renewal', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await storeSession(page, { ...session, accessToken: 'made-up-access-token' });
    const renewals: string[] = [];
    let renewed!: () => void;
    const renewalAnswered = new Promise<void>((resolve) => (renewed = resolve));
    page.on('request', (req) => {
      if (req.url().endsWith('/api/auth/refresh')) renewals.push(req.url());
    });
    // `requestfinished` comes after the response body has been received, so a refusal held back
    // for this cannot overtake the renewal's answer.
    page.on('requestfinished', (req) => {
      if (req.url().endsWith('/api/auth/refresh')) renewed();
    });
    // The first refusal waits until a second request has left with the same token; every later
    // refusal arrives only once the renewal it started has been answered.
    let sentWithOldToken = 0;
    let secondSent!: () => void;
    const secondRequest = new Promise<void>((resolve) => (secondSent = resolve));
    let refusals = 0;
    let held = false;
    await page.route('**/api/**', async (route) => {
      // Requests without the made-up token, the renewal among them, go on untouched and are not
      // counted.
      if (route.request().headers()['authorization'] !== 'Bearer made-up-access-token') {
        return route.fallback();
      }
      if (++sentWithOldToken === 2) secondSent();
      const response = await route.fetch();
      if (response.status() === 401) {
        if (++refusals === 1) {
          // The time limit keeps a lone request from hanging the page; `held` then stays false
          // unless another refusal follows.
          await Promise.race([secondRequest, new Promise((resolve) => setTimeout(resolve, 3000))]);
        } else {
          // With requests A and B, A's 401 is held until B has left, then starts the renewal; B's
          // 401 is the second refusal and is held until that renewal has been answered.
          held = true;
          await renewalAnswered;
        }
      }
      await route.fulfill({ response });
    });

    await page.goto('/event');

    await expect(
      page.locator('app-event-card').filter({ hasText: 'Pique-nique aux Buttes-Chaumont' }),
    ).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    // Without this check the test could pass with no late refusal having occurred.
    expect(held, 'a refusal arrived after the renewal').toBe(true);
    expect(renewals).toHaveLength(1);
    await expect(page).toHaveURL(/\/event$/);
  });

  test('a revoked refresh token ends the sign-in: /login and the three keys gone, no sign-out sent', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    const logout = await request.post('/api/auth/logout', {
      data: { refreshToken: session.refreshToken },
    });
    expect(logout.ok()).toBeTruthy();
    await storeSession(page, session);
    // The sign-out above went through the `request` fixture, which page listeners don't see, so
    // this list holds the page's own sign-outs.
    const signOuts: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/auth/logout')) signOuts.push(req.url());
    });

    await page.goto('/event');

    await expect(page).toHaveURL(/\/login$/);
    expect(await storedKeys(page)).toEqual({
      access_token: null,
      refresh_token: null,
      auth_user: null,
    });
    expect(signOuts).toEqual([]);
  });
});
