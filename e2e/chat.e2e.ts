import { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createEvent, inviteUsers } from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { CLOSED, OPEN, dropConnection, socketStates, trackSockets } from './support/realtime';
import { signInViaStorage } from './support/session';
import * as accounts from './support/accounts';

// A live message shows within a second on an idle machine; the margin absorbs a loaded CI run.
const LIVE_MS = 3000;

const ALICE = accounts.ALICE.email;
const BOB = accounts.BOB.email;
const PICNIC = 'e_picnic8k2m'; // 120 seeded messages

/** A fresh event of alice's with bob invited, so that no other test writes into its chat. */
async function eventOfAliceAndBob(request: APIRequestContext, title: string): Promise<string> {
  const id = await createEvent(request, ALICE, {
    title,
    description: 'Created by the chat end-to-end tests',
    startInDays: 6,
  });
  await inviteUsers(request, ALICE, id, [BOB]);
  return id;
}

/** A signed-in browser of its own, on the event page at 1440 px, where the chat is the open tab. */
async function chatAs(
  browser: Browser,
  request: APIRequestContext,
  mail: string,
  eventId: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await trackSockets(page);
  await signInViaStorage(page, request, mail);
  await page.goto(`/event/${eventId}`);
  await expect(chatPanel(page).getByTestId('chat-input')).toBeVisible();
  return page;
}

const chatPanel = (page: Page) => page.locator('app-event-chat:visible');
const messages = (page: Page) => chatPanel(page).getByTestId('chat-message');
const messageWith = (page: Page, text: string) => messages(page).filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  const input = chatPanel(page).getByTestId('chat-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
}

/**
 * Both sides hear each other (their subscriptions are in place). The second page may still be
 * subscribing when the first message goes out, so one is sent every few seconds until the other
 * side shows one; answers how many were sent.
 */
async function warmUp(a: Page, b: Page): Promise<number> {
  let sent = 0;
  await expect(async () => {
    const text = `ready ${Date.now()}`;
    sent += 1;
    await send(a, text);
    await expect(messageWith(b, text)).toHaveCount(1, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  return sent;
}

test.describe('event chat', () => {
  test("two participants see each other's messages live, their own mirrored", async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Chat en direct');
    const alice = await chatAs(browser, request, ALICE, eventId);
    const bob = await chatAs(browser, request, BOB, eventId);
    const warmUps = await warmUp(alice, bob);

    await send(alice, 'Salut Bob, tu viens ?');
    await expect(messageWith(bob, 'Salut Bob, tu viens ?')).toHaveCount(1, { timeout: LIVE_MS });
    await expect(messageWith(alice, 'Salut Bob, tu viens ?')).toHaveClass(/\bown\b/, {
      timeout: LIVE_MS,
    });
    await expect(messageWith(bob, 'Salut Bob, tu viens ?')).not.toHaveClass(/\bown\b/);
    await expect(messageWith(bob, 'Salut Bob, tu viens ?').locator('.name')).toHaveText(
      'Alice Martin',
    );
    // Own bubbles are tinted sky blue: more blue than red, and more blue than green.
    const tint = await messageWith(alice, 'Salut Bob, tu viens ?')
      .locator('.bubble')
      .evaluate((el) =>
        getComputedStyle(el)
          .backgroundColor.match(/[\d.]+/g)!
          .map(Number),
      );
    expect(tint[2]).toBeGreaterThan(tint[1]);
    expect(tint[1]).toBeGreaterThan(tint[0]);
    await expect(messageWith(bob, 'Salut Bob, tu viens ?').locator('time')).toHaveText(
      /^\d{1,2}:\d{2}\s(AM|PM)$/,
    );

    await send(bob, 'Oui, avec le dessert 🍰');
    await expect(messageWith(alice, 'Oui, avec le dessert 🍰')).toHaveCount(1, {
      timeout: LIVE_MS,
    });
    await expect(messageWith(bob, 'Oui, avec le dessert 🍰')).toHaveClass(/\bown\b/, {
      timeout: LIVE_MS,
    });
    await expect(messageWith(alice, 'Oui, avec le dessert 🍰')).not.toHaveClass(/\bown\b/);

    // A reload shows the same conversation from the history, nothing twice.
    await bob.reload();
    await expect(messageWith(bob, 'Salut Bob, tu viens ?')).toHaveCount(1);
    await expect(messages(bob)).toHaveCount(warmUps + 2);
    await alice.context().close();
    await bob.context().close();
  });

  test('loading older messages keeps the view in place, down to the first message', async ({
    browser,
    request,
  }) => {
    const page = await chatAs(browser, request, ALICE, PICNIC);
    await expect(messages(page)).toHaveCount(50);
    const list = chatPanel(page).getByTestId('chat-messages');
    const loadOlder = chatPanel(page).getByTestId('chat-load-older');
    await expect(loadOlder).toHaveText(/Load older messages/);

    for (const [count, more] of [
      [100, true],
      [120, false],
    ] as const) {
      await list.evaluate((el) => (el.scrollTop = 0));
      const oldest = messages(page).first();
      const id = await oldest.getAttribute('data-id');
      const before = (await oldest.boundingBox())!.y;
      await loadOlder.click();
      await expect(messages(page)).toHaveCount(count);
      const anchor = chatPanel(page).locator(`[data-id="${id}"]`);
      await expect
        .poll(async () => Math.abs((await anchor.boundingBox())!.y - before))
        .toBeLessThan(2);
      await expect(loadOlder).toHaveCount(more ? 1 : 0);
    }
    await expect(messages(page).first()).toContainText("J'ai créé l'événement pour le pique-nique");
    await page.context().close();
  });

  test('a message written while the connection is down is delivered once it is back', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Chat et coupure');
    const alice = await chatAs(browser, request, ALICE, eventId);
    const bob = await chatAs(browser, request, BOB, eventId);
    await warmUp(bob, alice);

    // Only bob's connection of this test: other tests run beside this one.
    await dropConnection(request, bob);
    expect(await socketStates(bob)).toEqual([CLOSED]);

    await send(bob, 'Écrit pendant la coupure');
    await expect(messageWith(alice, 'Écrit pendant la coupure')).toHaveCount(1, { timeout: 8000 });
    await expect(messageWith(bob, 'Écrit pendant la coupure')).toHaveCount(1);
    expect(await socketStates(bob)).toEqual([CLOSED, OPEN]);

    // Live again in both directions, nothing repeated.
    await send(alice, 'Re-bonjour');
    await expect(messageWith(bob, 'Re-bonjour')).toHaveCount(1, { timeout: LIVE_MS });
    await expect(messageWith(alice, 'Écrit pendant la coupure')).toHaveCount(1);
    await alice.context().close();
    await bob.context().close();
  });

  test('a message broadcast while a browser was away shows there once it is back, without a reload', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Chat et reconnexion');
    const alice = await chatAs(browser, request, ALICE, eventId);
    const bob = await chatAs(browser, request, BOB, eventId);
    await warmUp(alice, bob);

    // Bob's browser cannot reach the real-time endpoint for a while; alice's can.
    await bob.context().route('**/ws-chat/**', (route) => route.abort());
    for (const page of [alice, bob]) await dropConnection(request, page);
    await expect.poll(() => socketStates(alice), { timeout: 10_000 }).toEqual([CLOSED, OPEN]);

    // Sent right after alice is back, while bob is still away.
    const text = `Pendant ton absence ${Date.now()}`;
    await send(alice, text);
    await expect(messageWith(alice, text)).toHaveCount(1, { timeout: LIVE_MS });
    await expect(messageWith(bob, text)).toHaveCount(0);

    await bob.context().unroute('**/ws-chat/**');
    await expect(messageWith(bob, text)).toHaveCount(1, { timeout: 15_000 });
    await expect(messages(bob).last()).toContainText(text);

    // Live again, and nothing shown twice.
    await send(alice, 'Te revoilà');
    await expect(messageWith(bob, 'Te revoilà')).toHaveCount(1, { timeout: LIVE_MS });
    await expect(messageWith(bob, text)).toHaveCount(1);
    await alice.context().close();
    await bob.context().close();
  });

  test('one connection serves the chats of several events', async ({ browser, request }) => {
    const other = await eventOfAliceAndBob(request, 'Chat sans message');
    const page = await chatAs(browser, request, ALICE, PICNIC);
    await expect(messages(page)).toHaveCount(50);

    // An in-app navigation to another event: the page stays and its chat starts over.
    await page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `/event/${other}`);
    await expect(page).toHaveURL(new RegExp(`/event/${other}$`));
    await expect(messages(page)).toHaveCount(0);
    const text = `Second event ${Date.now()}`;
    await send(page, text);
    await expect(messageWith(page, text)).toHaveCount(1);
    expect(await socketStates(page)).toEqual([OPEN]);
    await page.context().close();
  });

  test('review screenshots of the chat', async ({ page, request }) => {
    test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');
    await signInViaStorage(page, request);
    const openChat = async (p: Page) => {
      if ((p.viewportSize()?.width ?? 0) < 1024) await p.getByTestId('chat-fab').click();
      await expect(chatPanel(p).getByTestId('chat-message')).toHaveCount(50);
      await p.waitForTimeout(300);
    };
    await shootVariants(page, 'chat', `/event/${PICNIC}`, openChat);
    // The top of the list with the load-older control, and a message being written.
    await shootVariants(page, 'chat-top', `/event/${PICNIC}`, async (p) => {
      await openChat(p);
      await chatPanel(p)
        .getByTestId('chat-messages')
        .evaluate((el) => (el.scrollTop = 0));
      await chatPanel(p).getByTestId('chat-input').fill('On se retrouve à 9 h 45 ?');
    });
  });
});
