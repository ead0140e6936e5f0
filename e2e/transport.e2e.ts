/*
 * Takes the carpooling screen of an event through drivers, passengers and an undecided
 * participant, with the texts expected in French. Each test makes its own event with bobsTrip,
 * prepares cars and answers through the API, and then opens the screen with openAs, whose locator
 * the row lookups start from. The people share their state through the backend: what one does in a
 * browser or by an API call is what the next one's page loads. That makes the order of steps part
 * of each scenario, above all in the first test, where three browsers take turns.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  answerEvent,
  createAccount,
  eventWithParticipants,
  joinCarOf,
  setTransport,
} from './support/api';
import { expect, test } from './support/csp-guard';
import { signInViaStorage } from './support/session';
import * as accounts from './support/accounts';

const ALICE = accounts.ALICE.email;
const BOB = accounts.BOB.email;
const CAROL = accounts.CAROL.email;
const WIDE = { width: 1440, height: 900 };

/** Bob's new event with carpooling on, where alice, carol and the others given take part. */
function bobsTrip(
  request: APIRequestContext,
  title: string,
  others: string[] = [],
): Promise<string> {
  return eventWithParticipants(
    request,
    BOB,
    { title, city: 'Lyon', street: 'Quai Saint-Antoine', startInDays: 9 },
    [ALICE, CAROL, ...others],
    { carOrganizationEnabled: true },
  );
}

/**
 * Language and session are written by init scripts, so both have to be registered before `goto`.
 * Waiting for the table matters to callers: a check such as `toHaveCount(0)` would pass at once on
 * a page that has not drawn its rows.
 */
async function openAs(
  page: Page,
  request: APIRequestContext,
  mail: string,
  id: string,
): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
  await signInViaStorage(page, request, mail);
  await page.goto(`/event/${id}/transport`);
  const screen = page.locator('app-transport-organization');
  await expect(screen.getByTestId('fleet-table')).toBeVisible();
  return screen;
}

/**
 * Finds a car by its driver's first name. The row goes away when that person stops driving, so a
 * count of 0 means there is no such car.
 */
const carOf = (screen: Locator, driver: string) =>
  screen.locator(`[data-testid="driver-row"][data-driver="${driver}"]`);
const toast = (page: Page, text: string) =>
  page.locator('.p-toast-message').filter({ hasText: text });

test.describe('carpooling', () => {
  // This sizes the `page` fixture; the pages opened later for carol and alice get the same size
  // from their own contexts.
  test.beforeEach(async ({ page }) => page.setViewportSize(WIDE));

  test('bob offers two seats; carol rides with him, changes her mind and comes back; the car fills up', async ({
    page,
    request,
    browser,
  }) => {
    // Eve acts through the API alone; she is there to fill the second seat.
    const eve = await createAccount(request, 'Eve');
    const id = await bobsTrip(request, `Covoiturage ${Date.now()}`, [eve]);
    // Alice's car gives carol a second one to try while she rides with bob.
    await setTransport(request, ALICE, id, {
      hasCar: true,
      availableSeats: 3,
      departureLocation: 'Place Bellecour',
    });

    // Bob declares himself driver with two seats and a departure place.
    let screen = await openAs(page, request, BOB, id);
    const own = screen.getByTestId('own-transport');
    const save = own.getByTestId('save-transport');
    await expect(save).toBeDisabled();
    await own.getByRole('button', { name: 'Conducteur' }).click();
    await expect(own.getByTestId('seat-count')).toHaveText('0');
    // The counter starts at 0, so two clicks offer two seats, and the badge, passengers over
    // seats, reads 0/2.
    await own.getByRole('button', { name: 'Une place de plus' }).click();
    await own.getByRole('button', { name: 'Une place de plus' }).click();
    await own.getByLabel('Départ').fill('Gare Part-Dieu');
    // Enter in the departure field saves the form; the save button is not clicked here.
    await own.getByLabel('Départ').press('Enter');
    await expect(toast(page, 'Vos informations de transport ont été enregistrées')).toBeVisible();
    await expect(save).toBeDisabled();
    const bobsCar = carOf(screen, 'Bob');
    await expect(bobsCar.getByTestId('seats-badge')).toHaveText('0/2');
    await expect(bobsCar.getByTestId('departure-cell')).toHaveText('Gare Part-Dieu');
    // A driver joins no car, not even his own.
    await expect(screen.getByTestId('join-car')).toHaveCount(0);
    // The reload shows that the values come back from the backend and not from the form's memory.
    // The locators are resolved anew at each use, so `screen` still works afterwards.
    await page.reload();
    await expect(screen.getByTestId('seat-count')).toHaveText('2');
    await expect(screen.getByLabel('Départ')).toHaveValue('Gare Part-Dieu');

    // Carol joins bob's car.
    const carolPage = await (await browser.newContext({ viewport: WIDE })).newPage();
    // `screen` now points into carol's page, while `own`, `save` and `bobsCar` stay tied to bob's.
    screen = await openAs(carolPage, request, CAROL, id);
    await carOf(screen, 'Bob').getByRole('button', { name: 'Rejoindre' }).click();
    await expect(toast(carolPage, 'Vous avez rejoint la voiture de Bob')).toBeVisible();
    await expect(carOf(screen, 'Bob').getByTestId('seats-badge')).toHaveText('1/2');
    // Riding with bob, she cannot join alice's car until she leaves his.
    const alicesJoin = carOf(screen, 'Alice').getByRole('button', { name: 'Rejoindre' });
    await expect(alicesJoin).toBeDisabled();
    await carOf(screen, 'Bob').getByRole('button', { name: 'Quitter' }).click();
    await expect(carolPage.locator('.p-toast-message-info')).toContainText(
      'Vous avez quitté la voiture',
    );
    await expect(alicesJoin).toBeEnabled();
    // Leaving gives the seat back: 1/2 becomes 0/2, and joining again makes it 1/2.
    await expect(carOf(screen, 'Bob').getByTestId('seats-badge')).toHaveText('0/2');
    await carOf(screen, 'Bob').getByRole('button', { name: 'Rejoindre' }).click();
    await expect(carOf(screen, 'Bob').getByTestId('seats-badge')).toHaveText('1/2');
    await carOf(screen, 'Bob').getByTestId('row-expander').click();
    // Given an array, `toHaveText` also checks the count, so carol must be the one passenger
    // listed.
    await expect(screen.getByTestId('passenger-chip')).toHaveText(['Carol']);

    // Eve takes the last seat; alice stops driving and finds bob's car full.
    await joinCarOf(request, eve, id, BOB);
    const alicePage = await (await browser.newContext({ viewport: WIDE })).newPage();
    screen = await openAs(alicePage, request, ALICE, id);
    // The car is already full with carol and eve, but alice still drives, so the cell is empty; it
    // reads "Complet" once she has become a passenger.
    await expect(carOf(screen, 'Bob').getByTestId('action-cell')).toHaveText('');
    // Role names match by substring unless `exact` is set.
    await screen.getByRole('button', { name: 'Passager', exact: true }).click();
    await screen.getByTestId('save-transport').click();
    await expect(
      toast(alicePage, 'Vos informations de transport ont été enregistrées'),
    ).toBeVisible();
    await expect(carOf(screen, 'Alice')).toHaveCount(0);
    const full = carOf(screen, 'Bob');
    await expect(full.getByTestId('seats-badge')).toHaveText('2/2');
    await expect(full.getByTestId('seats-badge')).toHaveAttribute('data-full', 'true');
    await expect(full.getByTestId('action-cell')).toHaveText('Complet');
  });

  test('a driver with passengers cannot stop driving, and is told so', async ({
    page,
    request,
  }) => {
    const id = await bobsTrip(request, `Refus ${Date.now()}`);
    // The empty departure place is stored as it is and appears in the table as "---".
    await setTransport(request, BOB, id, {
      hasCar: true,
      availableSeats: 3,
      departureLocation: '',
    });
    // Carol's seat in the car is what makes bob's change be refused below.
    await joinCarOf(request, CAROL, id, BOB);
    const screen = await openAs(page, request, BOB, id);
    await expect(carOf(screen, 'Bob').getByTestId('departure-cell')).toHaveText('---');
    // The form lets bob choose "Passager"; the refusal comes when he saves.
    await screen.getByRole('button', { name: 'Passager', exact: true }).click();
    await screen.getByTestId('save-transport').click();
    await expect(page.locator('.p-toast-message-error')).toContainText(
      "Impossible d'enregistrer vos informations",
    );
    // The form keeps the choice, still to be saved.
    await expect(screen.getByTestId('save-transport')).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Passager', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('someone who has not said they come sees the cars without buttons', async ({
    page,
    request,
  }) => {
    const id = await bobsTrip(request, `Sans réponse ${Date.now()}`);
    // The one seat stays free, so the empty action cell checked below cannot come from a full car.
    await setTransport(request, BOB, id, {
      hasCar: true,
      availableSeats: 1,
      departureLocation: 'Gare',
    });
    // bobsTrip made carol a participant; this replaces her answer before she opens the screen.
    await answerEvent(request, CAROL, id, 'MAYBE');
    const screen = await openAs(page, request, CAROL, id);
    await expect(screen.getByTestId('own-transport')).toHaveCount(0);
    await expect(carOf(screen, 'Bob').getByTestId('action-cell')).toHaveText('');
  });
});
