/*
 * Follows an event's shared expenses from what is typed in the dialog, through the request sent,
 * to the rows and balances drawn afterwards. Events and first expenses are prepared through the
 * API; language and session are then registered as init scripts, which has to happen before
 * `goto`. The small locator helpers are looked up anew at each use, so they stay valid while the
 * lists are redrawn. Three tests create an event of their own, whereas the keyboard test opens a
 * seeded one and closes its dialogs without saving, which leaves the seeded figures as they were.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { authHeaders, createEvent, enableFeatures, inviteUsers } from './support/api';
import { ALICE, BOB, CAROL } from './support/accounts';
import { signInViaStorage } from './support/session';

const DINNER = 'e_dinner2w8j'; // alice's past dinner, with three seeded expenses
const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 390, height: 844 };

/** A new event of alice's with bob and carol invited and expense sharing on. */
async function eventOfThree(request: APIRequestContext, title: string): Promise<string> {
  const id = await createEvent(request, ALICE.email, { title, startInDays: 5 });
  await inviteUsers(request, ALICE.email, id, [BOB.email, CAROL.email]);
  await enableFeatures(request, ALICE.email, id, { tricountEnabled: true });
  return id;
}

/** Alice adds an expense paid by her and shared by the event's three people. */
async function addExpense(
  request: APIRequestContext,
  eventId: string,
  expense: { title: string; totalAmount: number; splitMode: 'equally' },
): Promise<void> {
  // The body names people by id, while the headers are made from alice's e-mail. Alice comes first
  // because `people[0]` is the payer.
  const people = [ALICE.id, BOB.id, CAROL.id];
  const response = await request.post(`/api/events/${eventId}/tricount`, {
    headers: await authHeaders(request, ALICE.email),
    data: { ...expense, paidById: people[0], involvedUsers: people },
  });
  // The response text is passed as the message, so a failure shows what the backend answered.
  expect(response.ok(), await response.text()).toBeTruthy();
}

async function useLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
}

const dialog = (page: Page): Locator => page.locator('.tricount-dialog');
const balanceLines = (page: Page): Locator => page.getByTestId('balance-line');
const expenseRows = (page: Page): Locator => page.getByTestId('expense-row');

/** Each balance line as "from amount to". */
async function balances(page: Page): Promise<string[]> {
  // Reads the lines present at this moment without waiting, and gives an empty list if there are
  // none. Callers therefore wrap it in `expect.poll`, which reads again until the lines match, for
  // example "Bob 10€ Alice".
  return balanceLines(page).evaluateAll((lines) =>
    lines.map((line) =>
      ['balance-from', 'balance-amount', 'balance-to']
        .map((id) => line.querySelector(`[data-testid="${id}"]`)!.textContent!.trim())
        .join(' '),
    ),
  );
}

/** Waits for a write to the expenses and gives its JSON body and status. */
function expenseWrite(
  page: Page,
  method: 'POST' | 'PUT',
): Promise<{ body: unknown; status: number }> {
  // Sees only responses that arrive after the call, so start it before the click that saves and
  // await it after. The method tells a write from the page's own reading of the same address.
  return page
    .waitForResponse((r) => r.url().includes('/tricount') && r.request().method() === method)
    .then((r) => ({ body: r.request().postDataJSON(), status: r.status() }));
}

/**
 * Empties the field with the keyboard and then types key by key, so the amount field handles each
 * key as it would for a user and formats the text itself: "24,70" becomes "24,70 €". ControlOrMeta
 * is the Meta key on macOS and Control elsewhere.
 */
async function fillAmount(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

test.describe('expense sharing', () => {
  test('alice shares 30 € equally among three: the balances show two transfers of 10€ to her', async ({
    page,
    request,
  }) => {
    const id = await eventOfThree(request, `Expenses ${Date.now()}`);
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${id}`);
    await page.getByTestId('tab-bar').locator('.tab', { hasText: 'Expenses' }).click();
    await expect(page).toHaveURL(`/event/${id}/tricount`);
    // An event without expenses shows this text in place of balance lines.
    await expect(page.getByTestId('all-settled')).toHaveText('All settled up.');
    await expect(expenseRows(page)).toHaveCount(0);

    await page.getByTestId('add-expense').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.p-dialog-title')).toHaveText('New expense');
    // The dialog opens with the signed-in user as payer and all three people sharing, so the test
    // only has to give a title and an amount.
    await expect(dialog(page).locator('#expense-paid-by')).toHaveValue(/^Alice Martin$/);
    await expect(
      dialog(page).getByTestId('involved-users').locator('.p-multiselect-chip-item'),
    ).toHaveText(['Alice', 'Bob', 'Carol']);
    const submit = dialog(page).getByTestId('expense-submit');
    // The button stays disabled until the form has its values; the title and amount below enable
    // it.
    await expect(submit).toBeDisabled();
    await dialog(page).locator('#expense-title').fill('Pizzas');
    await fillAmount(dialog(page).locator('#expense-amount'), '30');
    await expect(submit).toBeEnabled();
    const created = expenseWrite(page, 'POST');
    await submit.click();
    // `toMatchObject` compares the listed fields and ignores others in the body.
    expect(await created).toMatchObject({
      status: 201,
      body: { title: 'Pizzas', totalAmount: 30, splitMode: 'equally' },
    });
    await expect(dialog(page)).toBeHidden();
    // Alice paid 30 and her own part is 30 / 3 = 10, so bob and carol owe her 10 each and nothing
    // passes between those two.
    await expect.poll(() => balances(page)).toEqual(['Bob 10€ Alice', 'Carol 10€ Alice']);
    await expect(expenseRows(page)).toHaveCount(1);
    await expect(expenseRows(page).first().getByTestId('expense-amount')).toHaveText('30');
    await expect(expenseRows(page).first()).toContainText('EUR');
    await expect(expenseRows(page).first().getByTestId('expense-payer')).toHaveText('Alice');
  });

  test('an edit ("24,70" is 24.70) and a delete (after its confirmation) update both cards', async ({
    page,
    request,
  }) => {
    const id = await eventOfThree(request, `Edits ${Date.now()}`);
    // Created through the API, since this test is about changing an expense and not about adding
    // one.
    await addExpense(request, id, { title: 'Pizzas', totalAmount: 30, splitMode: 'equally' });
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${id}/tricount`);
    await expect.poll(() => balances(page)).toEqual(['Bob 10€ Alice', 'Carol 10€ Alice']);

    // An edit opens as an equal split of the same people; "24,70" typed in French format is 24.70.
    const menuButton = expenseRows(page).first().getByTestId('expense-menu');
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    await menuButton.click();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await page.locator('.tricount-expense-menu').getByRole('menuitem', { name: 'Edit' }).click();
    await expect(dialog(page).locator('.p-dialog-title')).toHaveText('Edit the expense');
    // `\s` also matches the no-break space that number formatting can put before the euro sign,
    // which a typed space in the pattern would not.
    await expect(dialog(page).locator('#expense-amount')).toHaveValue(/^30,00\s€$/);
    await fillAmount(dialog(page).locator('#expense-amount'), '24,70');
    await expect(dialog(page).locator('#expense-amount')).toHaveValue(/^24,70\s€$/);
    const edited = expenseWrite(page, 'PUT');
    await dialog(page).getByTestId('expense-submit').click();
    // The comma has to arrive as a decimal point: the body carries the number 24.7, not a text.
    expect(await edited).toMatchObject({
      status: 200,
      body: { totalAmount: 24.7, splitMode: 'equally' },
    });
    // The row shows whole euros: 24.70 reads 25, though the exact amount was sent.
    await expect(expenseRows(page).first().getByTestId('expense-amount')).toHaveText('25');
    // 24.70 by three: alice's part takes the cent left over (8.24), bob and carol owe 8.23.
    await expect.poll(() => balances(page)).toEqual(['Bob 8€ Alice', 'Carol 8€ Alice']);

    // Deleting asks first; "No" keeps the expense, "Yes" removes it and settles the accounts.
    await expenseRows(page).first().getByTestId('expense-menu').click();
    await page.locator('.tricount-expense-menu').getByRole('menuitem', { name: 'Delete' }).click();
    // One locator serves both rounds of the question, because it is resolved again each time it is
    // used.
    const confirm = page.locator('.p-confirmdialog');
    await expect(confirm).toContainText('Are you sure you want to delete the expense "Pizzas"?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();
    // Checked before the second round, so that an expense removed by "No" would be noticed here.
    await expect(expenseRows(page)).toHaveCount(1);
    await expect.poll(() => balances(page)).toEqual(['Bob 8€ Alice', 'Carol 8€ Alice']);
    await expenseRows(page).first().getByTestId('expense-menu').click();
    await page.locator('.tricount-expense-menu').getByRole('menuitem', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(expenseRows(page)).toHaveCount(0);
    await expect(page.getByTestId('all-settled')).toBeVisible();
    await expect(balanceLines(page)).toHaveCount(0);
  });

  test('an amounts split that does not add up shows the French mismatch message; the right amounts are saved', async ({
    page,
    request,
  }) => {
    const id = await eventOfThree(request, `Montants ${Date.now()}`);
    await useLanguage(page, 'fr');
    // Bob signs in, not alice who owns the event, so the default payer below is him.
    await signInViaStorage(page, request, BOB.email);
    await page.setViewportSize(NARROW);
    await page.goto(`/event/${id}/tricount`);
    // The browser has taken over: the server draws every visitor as a guest, and a click on
    // that page's button is lost when the browser draws the signed-in screen anew.
    await expect(page.getByTestId('bell')).toBeVisible();

    await page.getByTestId('add-expense').click();
    await dialog(page).locator('#expense-title').fill('Hôtel');
    await fillAmount(dialog(page).locator('#expense-amount'), '10');
    // Bob is invited, not yet answering: he is among the people and pays by default.
    await expect(dialog(page).locator('#expense-paid-by')).toHaveValue('Bob Durand');
    await dialog(page).getByTestId('split-mode').getByText('Montants', { exact: true }).click();
    const parts = dialog(page).getByTestId('amount-rows').locator('input');
    // The rows appear with the "Montants" mode, one for each of the three people.
    await expect(parts).toHaveCount(3);
    // 3.33 + 3.33 + 3.32 = 9.98, two cents short of the total of 10.00.
    for (const [i, value] of ['3,33', '3,33', '3,32'].entries())
      await fillAmount(parts.nth(i), value);
    // The button can be clicked although the sum is wrong; the message appears after the click.
    await dialog(page).getByTestId('expense-submit').click();
    await expect(dialog(page).getByTestId('expense-error')).toHaveText(
      'La somme des montants (9.98€) doit être égale au total (10.00€).',
    );

    // The parts now make 3 × 3.33 = 9.99. This is still one cent under 10.00 and is accepted, so
    // the form tolerates a difference of a cent but not the two cents above.
    await fillAmount(parts.nth(2), '3,33');
    const created = expenseWrite(page, 'POST');
    await dialog(page).getByTestId('expense-submit').click();
    const sent = await created;
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ splitMode: 'amounts', totalAmount: 10 });
    // In this mode the body leaves `involvedUsers` out, unlike the equal split that addExpense
    // posts.
    expect(sent.body).not.toHaveProperty('involvedUsers');
    await expect(dialog(page)).toBeHidden();
    await expect(expenseRows(page).first().getByTestId('expense-amount')).toHaveText('10');
    // Alice and carol owe bob 3.33 each, shown in whole euros as 3€; his own part makes no line.
    await expect.poll(() => balances(page)).toEqual(['Alice 3€ Bob', 'Carol 3€ Bob']);
  });

  test('the dialog works with the keyboard: Escape closes it and focus goes back to the add button', async ({
    page,
    request,
  }) => {
    await useLanguage(page, 'en');
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${DINNER}/tricount`);
    // The three seeded rows also show that the list has loaded before any key is pressed.
    await expect(expenseRows(page)).toHaveCount(3);
    await expect.poll(() => balances(page)).toEqual(['Bob 2€ Alice']);

    const add = page.getByTestId('add-expense');
    // The button gets focus and a key press in place of a click, so that the return of focus can
    // be checked on the same element.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('#expense-title')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await expect(add).toBeFocused();

    const menuButton = expenseRows(page).first().getByTestId('expense-menu');
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // The menu's list takes the focus itself. ArrowDown then goes to its first entry, "Edit", and
    // Enter chooses it, as the dialog's title confirms.
    await expect(page.locator('.tricount-expense-menu .p-menu-list')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('.p-dialog-title')).toHaveText('Edit the expense');
    await expect(dialog(page).locator('#expense-title')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // The dialog was opened from a menu entry that is no longer shown, so focus has to go back to
    // the button that opened the menu.
    await expect(menuButton).toBeFocused();
  });
});
