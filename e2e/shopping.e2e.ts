import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { authHeaders, createEvent, enableFeatures, inviteUsers } from './support/api';
import { CLOSED, OPEN, dropConnection, socketStates, trackSockets } from './support/realtime';
import { signInViaStorage } from './support/session';
import * as accounts from './support/accounts';

// A change shows within a second on an idle machine; the margin absorbs a loaded CI run.
const LIVE_MS = 3000;

const ALICE = accounts.ALICE.email;
const BOB = accounts.BOB.email;

/** A fresh event of alice's with bob invited and the shopping list on, so no other test writes to it. */
async function shoppingEvent(request: APIRequestContext, title: string): Promise<string> {
  const id = await createEvent(request, ALICE, {
    title,
    description: 'Created by the shopping list end-to-end tests',
  });
  await inviteUsers(request, ALICE, id, [BOB]);
  await enableFeatures(request, ALICE, id, { shoppingListEnabled: true });
  return id;
}

/** Adds items through the API, the last one ending first in the list. */
async function addItems(
  request: APIRequestContext,
  eventId: string,
  names: string[],
): Promise<void> {
  const headers = await authHeaders(request, ALICE);
  for (const name of names) {
    const response = await request.post(`/api/events/${eventId}/shopping-list`, {
      headers,
      data: { name, quantity: '' },
    });
    expect(response.ok()).toBeTruthy();
  }
}

/** A signed-in browser of its own on the event's shopping list. */
async function shoppingAs(
  browser: Browser,
  request: APIRequestContext,
  mail: string,
  eventId: string,
  width = 1440,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await trackSockets(page);
  await signInViaStorage(page, request, mail);
  await page.goto(`/event/${eventId}/shopping`);
  await expect(page.getByTestId('shopping-lists')).toBeVisible();
  // The topic is followed once the connection is open.
  await expect.poll(async () => (await socketStates(page)).at(-1)).toBe(OPEN);
  return page;
}

const todoNames = (page: Page) => page.getByTestId('todo-item').getByTestId('item-name');
const doneNames = (page: Page) => page.getByTestId('done-item').getByTestId('item-name');
const todoRow = (page: Page, name: string) =>
  page.getByTestId('todo-item').filter({ hasText: name });
const doneRow = (page: Page, name: string) =>
  page.getByTestId('done-item').filter({ hasText: name });

async function addItem(page: Page, name: string, quantity = ''): Promise<void> {
  await page.getByTestId('new-item-name').fill(name);
  await page.getByTestId('new-item-quantity').fill(quantity);
  await page.getByTestId('new-item-name').press('Enter');
  await expect(page.getByTestId('new-item-name')).toHaveValue('');
}

/** A mouse drag in small steps, as the drag and drop needs, from one row's handle onto another row. */
async function drag(page: Page, source: Locator, target: Locator): Promise<void> {
  const from = (await source.getByTestId('item-move').boundingBox())!;
  const to = (await target.boundingBox())!;
  const [x, y] = [from.x + from.width / 2, from.y + from.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 8, { steps: 2 });
  const below = to.y > from.y;
  await page.mouse.move(x, to.y + (below ? to.height * 0.75 : to.height * 0.25), { steps: 5 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test.describe('live shopping list', () => {
  test('two participants add, check, edit and delete live', async ({ browser, request }) => {
    const eventId = await shoppingEvent(request, 'Courses en direct');
    await addItems(request, eventId, ['Beurre', 'Lait']);
    const alice = await shoppingAs(browser, request, ALICE, eventId);
    const bob = await shoppingAs(browser, request, BOB, eventId);
    await expect(todoNames(bob)).toHaveText(['Lait', 'Beurre']);

    // Added with blanks around the quantity: first in the other list, trimmed.
    await addItem(alice, 'Pain', ' 2 ');
    await expect(todoNames(bob)).toHaveText(['Pain', 'Lait', 'Beurre'], { timeout: LIVE_MS });
    await expect(todoRow(bob, 'Pain').getByTestId('item-quantity')).toHaveText('2');
    await expect(todoNames(alice)).toHaveText(['Pain', 'Lait', 'Beurre']);

    // Bob ticks it: it moves to the bought section on both sides.
    await todoRow(bob, 'Pain').getByTestId('item-check').click();
    await expect(doneNames(alice)).toHaveText(['Pain'], { timeout: LIVE_MS });
    await expect(todoNames(alice)).toHaveText(['Lait', 'Beurre']);
    await expect(doneNames(bob)).toHaveText(['Pain']);

    // Edited in place by bob.
    await todoRow(bob, 'Lait').getByTestId('item-text').click();
    await bob.getByTestId('edit-name').fill('Lait entier');
    await bob.getByTestId('edit-quantity').fill(' 1 L ');
    await bob.getByTestId('edit-save').click();
    await expect(todoRow(alice, 'Lait entier').getByTestId('item-quantity')).toHaveText('1 L', {
      timeout: LIVE_MS,
    });

    // Deleting needs no confirmation and removes it for both.
    await doneRow(alice, 'Pain').hover();
    await doneRow(alice, 'Pain').getByTestId('item-delete').click();
    await expect(doneNames(alice)).toHaveCount(0);
    await expect(bob.getByTestId('done-list')).toHaveCount(0, { timeout: LIVE_MS });
    await expect(todoNames(bob)).toHaveText(['Lait entier', 'Beurre']);
    await alice.context().close();
    await bob.context().close();
  });

  test('dragging reorders for everyone, and into the other section checks', async ({
    browser,
    request,
  }) => {
    const eventId = await shoppingEvent(request, 'Courses glissées');
    await addItems(request, eventId, ['Beurre', 'Lait', 'Pain']);
    const alice = await shoppingAs(browser, request, ALICE, eventId);
    const bob = await shoppingAs(browser, request, BOB, eventId);
    await todoRow(alice, 'Pain').getByTestId('item-check').click();
    await expect(doneNames(bob)).toHaveText(['Pain'], { timeout: LIVE_MS });
    // Her own rows are measured for the drag: they must have moved up already.
    await expect(todoNames(alice)).toHaveText(['Lait', 'Beurre'], { timeout: LIVE_MS });

    // Alice drags Lait below Beurre: bob's order follows, and so does a reload.
    await drag(alice, todoRow(alice, 'Lait'), todoRow(alice, 'Beurre'));
    await expect(todoNames(alice)).toHaveText(['Beurre', 'Lait']);
    await expect(todoNames(bob)).toHaveText(['Beurre', 'Lait'], { timeout: LIVE_MS });
    await bob.reload();
    await expect(todoNames(bob)).toHaveText(['Beurre', 'Lait']);

    // Dragging a to-buy item into the bought section checks it.
    await drag(alice, todoRow(alice, 'Beurre'), doneRow(alice, 'Pain'));
    await expect(doneNames(bob)).toHaveText(['Beurre', 'Pain'], { timeout: LIVE_MS });
    await expect(todoNames(alice)).toHaveText(['Lait']);
    await alice.context().close();
    await bob.context().close();
  });

  test('after a lost connection, what happened meanwhile reaches both sides without a reload', async ({
    browser,
    request,
  }) => {
    const eventId = await shoppingEvent(request, 'Courses et coupure');
    await addItems(request, eventId, ['Farine', 'Oeufs']);
    const alice = await shoppingAs(browser, request, ALICE, eventId);
    const bob = await shoppingAs(browser, request, BOB, eventId);
    await bob.evaluate(() => Object.assign(window, { __samePage: true }));

    await dropConnection(request, bob);
    // Made while bob's browser is away: bob's check waits to be sent; alice's add is missed live.
    await todoRow(bob, 'Farine').getByTestId('item-check').click();
    await addItem(alice, 'Sucre', '1 kg');
    await expect(todoNames(alice)).toHaveText(['Sucre', 'Oeufs', 'Farine']);
    expect(await socketStates(bob)).toEqual([CLOSED]);

    // Reconnected 5 s later: the check arrives and bob's list shows the new item.
    await expect(doneNames(alice)).toHaveText(['Farine'], { timeout: 10_000 });
    await expect(todoNames(bob)).toHaveText(['Sucre', 'Oeufs'], { timeout: LIVE_MS });
    await expect(doneNames(bob)).toHaveText(['Farine']);
    expect(await socketStates(bob)).toEqual([CLOSED, OPEN]);
    expect(
      await bob.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
    ).toBe(true);

    // Live again.
    await addItem(bob, 'Levure');
    await expect(todoNames(alice)).toHaveText(['Levure', 'Sucre', 'Oeufs'], { timeout: LIVE_MS });
    await alice.context().close();
    await bob.context().close();
  });

  test('works with the keyboard alone on a narrow screen', async ({ browser, request }) => {
    const eventId = await shoppingEvent(request, 'Courses au clavier');
    await addItems(request, eventId, ['Riz', 'Pâtes']);
    const page = await shoppingAs(browser, request, ALICE, eventId, 390);

    const name = page.getByTestId('new-item-name');
    await name.focus();
    await page.keyboard.type('Tomates');
    await page.keyboard.press('Tab');
    await page.keyboard.type('6');
    await page.keyboard.press('Enter');
    await expect(todoNames(page)).toHaveText(['Tomates', 'Pâtes', 'Riz'], { timeout: LIVE_MS });
    await expect(name).toBeFocused();
    // On a narrow screen every row shows its delete button.
    await expect(todoRow(page, 'Riz').getByTestId('item-delete')).toBeVisible();

    // Edit: Enter opens it with the focus in the name, Escape leaves it and gives the focus back.
    const text = todoRow(page, 'Pâtes').getByTestId('item-text');
    await text.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-name')).toBeFocused();
    await page.keyboard.type(' fraîches');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('edit-row')).toHaveCount(0);
    await expect(text).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('edit-name')).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.type(' fraîches');
    await page.keyboard.press('Enter');
    await expect(todoNames(page)).toHaveText(['Tomates', 'Pâtes fraîches', 'Riz']);

    // Move down with the arrow keys on the handle: the order is saved.
    const handle = todoRow(page, 'Tomates').getByTestId('item-move');
    await handle.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(todoNames(page)).toHaveText(['Pâtes fraîches', 'Riz', 'Tomates']);
    await expect(handle).toBeFocused();

    // Bob moves that row back up right away: redrawn by his move, it keeps the focus.
    const bob = await shoppingAs(browser, request, BOB, eventId);
    await expect(todoNames(bob)).toHaveText(['Pâtes fraîches', 'Riz', 'Tomates']);
    await todoRow(bob, 'Tomates').getByTestId('item-move').press('ArrowUp');
    await expect(todoNames(page)).toHaveText(['Pâtes fraîches', 'Tomates', 'Riz'], {
      timeout: LIVE_MS,
    });
    await expect(handle).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(todoNames(page)).toHaveText(['Pâtes fraîches', 'Riz', 'Tomates']);
    await expect(todoNames(bob)).toHaveText(['Pâtes fraîches', 'Riz', 'Tomates'], {
      timeout: LIVE_MS,
    });
    await expect(handle).toBeFocused();
    await bob.context().close();

    // Check with the space bar: once bought, the focus moves to the neighbour.
    await todoRow(page, 'Riz').getByTestId('item-check').focus();
    await page.keyboard.press('Space');
    await expect(doneNames(page)).toHaveText(['Riz'], { timeout: LIVE_MS });
    await expect(todoRow(page, 'Tomates').getByTestId('item-check')).toBeFocused();
    await page.reload();
    await expect(todoNames(page)).toHaveText(['Pâtes fraîches', 'Tomates']);
    await expect(doneNames(page)).toHaveText(['Riz']);
    await page.context().close();
  });
});
