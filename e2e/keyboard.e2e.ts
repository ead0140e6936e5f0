/*
 * Checks that the application can be worked from the keyboard: sign-in, menus and panels, dialogs,
 * date pickers, the profile editor and the friend search. Tests focus a starting control or reach
 * it with tabTo, press real keys, then check where the focus went, with toBeFocused for one
 * element or focusIsIn for a container. A table of openers feeds one shared test body, while
 * longer journeys have tests of their own. The order of key presses matters, since each Tab starts
 * from where the step before left the focus. The interface is set to French, and the button names
 * looked up here depend on it.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { befriend, createAccount } from './support/api';
import { DEMO_PASSWORD, signInViaStorage } from './support/session';

const WIDE = { width: 1440, height: 900 };
/**
 * Narrow enough for the layout that has the header menu, the floating feature menu and the chat
 * button.
 */
const NARROW = { width: 390, height: 844 };
const PICNIC = 'e_picnic8k2m'; // alice's seeded event, with every feature on

/** Whether the focused element lies inside the locator's element. */
async function focusIsIn(target: Locator): Promise<boolean> {
  // Looks once, without retrying, so callers wrap it in expect.poll where the focus moves a moment
  // later. An element contains itself, so focus on the target counts too.
  return target.evaluate((element) => element.contains(document.activeElement));
}

/** The focused element, shortly, for failure messages. */
async function focused(page: Page): Promise<string> {
  // With nothing focused the browser usually reports the body, so the message then starts with its
  // tag; "nothing" appears only when there is no active element at all.
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
}

/**
 * Presses Tab until focus is on the locator's element, or inside one of its elements when it
 * matches several (at most `limit` times); fails when it never is.
 */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus counts only if
  // the focus is on it, or comes back to it, after a press.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // evaluateAll does not wait for elements: with no match the array is empty, some() gives false
    // and the tabbing goes on until the limit.
    const reached = await target.evaluateAll((elements) =>
      elements.some((element) => element.contains(document.activeElement)),
    );
    if (reached) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('keyboard use', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
  });

  test('signing in with the keyboard alone, the show/hide control of the password on the way', async ({
    page,
  }) => {
    await page.goto('/login');
    const mail = page.locator('input[name="mail"]');
    const password = page.locator('input[name="password"]');
    const toggle = page.getByTestId('password-toggle');
    await expect(mail).toBeVisible();

    // From here on the keys go to whatever has the focus, so text typed after a wrong Tab would
    // land in another control.
    await tabTo(page, mail);
    await page.keyboard.type('alice@meetora.test');
    // A single Tab, not tabTo: the password must come directly after the address, and the
    // show/hide control directly after the password.
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);

    await page.keyboard.press('Tab');
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAccessibleName('Afficher le mot de passe');
    // Enter on a button inside a form could submit it. The checks that follow show that it only
    // reveals the password, and that the focus stays put while the control's name changes.
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAccessibleName('Masquer le mot de passe');
    await page.keyboard.press('Space');
    await expect(password).toHaveAttribute('type', 'password');

    await tabTo(page, page.locator('button[type="submit"]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/event$/);
  });

  // Each opens with Enter on its button and closes with Escape; focus goes back to the button.
  const OPENERS: {
    /**
     * Becomes part of the test title, so it must differ from row to row.
     */
    name: string;
    url: string;
    viewport: { width: number; height: number };
    /**
     * A function, because the page exists only once a test runs, while this table is built when
     * the tests are declared.
     */
    opener: (page: Page) => Locator;
    opened: (page: Page) => Locator;
    /** Whether Tab from the button goes into what it opened (a list that is not a kit menu). */
    tabsIn?: boolean;
  }[] = [
    {
      name: 'notification panel',
      url: '/event',
      viewport: WIDE,
      opener: (page) => page.getByTestId('bell'),
      opened: (page) => page.locator('app-notification-panel'),
      tabsIn: true,
    },
    {
      name: 'filter panel',
      url: '/event',
      viewport: WIDE,
      opener: (page) => page.getByTestId('filter-toggle'),
      opened: (page) => page.locator('#event-filter-panel'),
      tabsIn: true,
    },
    {
      name: 'card menu',
      url: '/event',
      viewport: WIDE,
      // Each card has such a button, so the card is first narrowed down by its title.
      opener: (page) =>
        page
          .locator('app-event-card')
          .filter({ hasText: 'Pique-nique aux Buttes-Chaumont' })
          .getByTestId('card-menu-button'),
      // tabsIn is left out for this menu, so the Tab step is skipped for it.
      opened: (page) => page.locator('.p-menu-overlay'),
    },
    {
      name: 'narrow header menu',
      url: '/event',
      viewport: NARROW,
      opener: (page) => page.getByTestId('menu-button'),
      opened: (page) => page.getByTestId('mobile-menu'),
      tabsIn: true,
    },
    {
      name: 'narrow feature menu',
      url: `/event/${PICNIC}`,
      viewport: NARROW,
      opener: (page) => page.getByTestId('menu-fab'),
      opened: (page) => page.getByTestId('floating-menu'),
      tabsIn: true,
    },
    {
      name: 'status menu',
      url: `/event/${PICNIC}`,
      viewport: WIDE,
      opener: (page) =>
        page.locator('app-event-participation-actions:visible').getByTestId('status-button'),
      opened: (page) => page.locator('.participation-status-menu'),
    },
  ];

  // Runs while the tests are declared and gives one independent test per row, each with its own
  // page and sign-in.
  for (const item of OPENERS) {
    test(`the ${item.name} opens with Enter and closes with Escape, focus back on its button`, async ({
      page,
      request,
    }) => {
      await signInViaStorage(page, request);
      // Set before the navigation, so the page is laid out for this width from its first load.
      await page.setViewportSize(item.viewport);
      await page.goto(item.url);
      const opener = item.opener(page);
      const opened = item.opened(page);
      await expect(opener).toBeVisible();

      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(opened).toBeVisible();
      await expect(opener).toHaveAttribute('aria-expanded', 'true');
      // One press has to be enough, and the focus is read at once. In these rows Escape is then
      // pressed from inside the opened element, in the others from wherever opening it left the
      // focus.
      if (item.tabsIn) {
        await page.keyboard.press('Tab');
        expect(await focusIsIn(opened), 'Tab goes from the button into what it opened').toBe(true);
      }

      await page.keyboard.press('Escape');
      await expect(opened).toBeHidden();
      await expect(opener).toBeFocused();
      await expect(opener).toHaveAttribute('aria-expanded', 'false');
    });
  }

  test('dialogs keep Tab inside once focus is in them, and give focus back when they close', async ({
    page,
    request,
  }) => {
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${PICNIC}`);
    const panel = page.locator('app-event-participation-actions:visible');
    // Looked up again at each use: the last dialog in the document at that moment, not one fixed
    // element.
    const dialog = page.locator('.p-dialog').last();

    // The editor does not take focus when it opens; once the user is in it, Tab stays there.
    const edit = panel.getByTestId('edit-event');
    await edit.focus();
    await page.keyboard.press('Enter');
    await expect(dialog.locator('input').first()).toBeVisible();
    await expect(edit).toBeFocused();
    // The test moves the focus in itself, since the check above shows it is still on the edit
    // button.
    await dialog.locator('input').first().focus();
    // Checked after each press, so the failure names the exact step: i = 0 reports "Tab 1", i = 29
    // "Tab 30". The message also shows the element focused at that moment.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(
        await focusIsIn(dialog),
        `Tab ${i + 1} stays in the editor: ${await focused(page)}`,
      ).toBe(true);
    }
    // Goes backwards from wherever the thirty presses ended, as focus can leave a dialog by its
    // start as well as its end.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(
        await focusIsIn(dialog),
        `Shift+Tab ${i + 1} stays in the editor: ${await focused(page)}`,
      ).toBe(true);
    }
    // Dialogs of the panel close by their own buttons only.
    await dialog.getByRole('button', { name: 'Retour' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(edit).toBeFocused();

    // The delete confirmation: Tab goes round its buttons; Escape cancels and focus goes back.
    const remove = panel.getByTestId('delete-event');
    await remove.focus();
    await page.keyboard.press('Enter');
    const confirmation = page.locator('.p-confirmdialog');
    await expect(confirmation).toBeVisible();
    await confirmation.getByRole('button').first().focus();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn(confirmation), `Tab ${i + 1} stays in the confirmation`).toBe(true);
    }
    // Must cancel and not confirm: this is the seeded event, which other tests open too.
    await page.keyboard.press('Escape');
    await expect(confirmation).toBeHidden();
    await expect(remove).toBeFocused();

    // A dialog closed by its own button gives focus back too.
    const organisers = panel.getByTestId('manage-organizers');
    await organisers.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('roles-cancel')).toBeVisible();
    await page.getByTestId('roles-cancel').focus();
    await page.keyboard.press('Enter');
    // Count 0 means that the dialog has left the document, which is stricter than being hidden.
    await expect(page.getByTestId('roles-cancel')).toHaveCount(0);
    await expect(organisers).toBeFocused();
  });

  test('the event arriving in the editor while a date picker closes leaves focus on the field tabbed to', async ({
    page,
    request,
  }) => {
    await signInViaStorage(page, request);
    await page.setViewportSize(WIDE);
    await page.goto(`/event/${PICNIC}`);
    const edit = page.locator('app-event-participation-actions:visible').getByTestId('edit-event');
    await expect(edit).toBeVisible();
    // The event page loads the event as well. Waiting for the network to go quiet keeps those
    // requests out of the route set up next, so that it holds back the editor's own.
    await page.waitForLoadState('networkidle');
    // The editor's own load of the event is held back until the user has left the start field.
    let release!: () => void;
    // A promise runs its function at once, so release is assigned before this statement ends; the
    // "!" above tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends at the event's id, so requests to paths below it are not held. After the
    // wait, fallback hands the request on to other handlers or to the network.
    await page.route(`**/api/events/${PICNIC}`, async (route) => {
      await released;
      await route.fallback();
    });
    await edit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('.p-dialog').last();
    await dialog.locator('#event-street').focus();
    // Tab from the street enters the start field, which opens its picker; the next Tab moves on to
    // the end field. The answer is released right then, while the start picker is closing.
    await page.keyboard.press('Tab');
    await expect(page.locator('body > p-motion .p-datepicker-panel')).toBeVisible();
    await page.keyboard.press('Tab');
    release();

    // The title shows that the held answer has arrived and filled the form; only then does the
    // final focus check mean anything.
    await expect(dialog.locator('#event-title')).toHaveValue('Pique-nique aux Buttes-Chaumont');
    // Once the start picker's panel has left the page, only the end one is open, and the kit's
    // late focus call for the refilled start picker is long past.
    const panels = page.locator('body > p-motion .p-datepicker-panel');
    await expect(panels).toHaveCount(1);
    await expect(dialog.locator('#event-end')).toBeFocused();
  });

  test('the narrow chat closes with Escape and focus goes back to its button', async ({
    page,
    request,
  }) => {
    await signInViaStorage(page, request);
    await page.setViewportSize(NARROW);
    await page.goto(`/event/${PICNIC}`);
    const fab = page.getByTestId('chat-fab');
    // Focus is set directly, as this test is about closing and not about reaching the button.
    await fab.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('mobile-chat')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mobile-chat')).toBeHidden();
    await expect(fab).toBeFocused();
  });
  test('the profile editor with the keyboard alone: photo chooser, birth-date picker, password section', async ({
    page,
    request,
  }) => {
    // Nothing is saved: alice's data stays as seeded.
    await signInViaStorage(page, request);
    await page.setViewportSize(NARROW);
    await page.goto('/profil/update');
    // Waits until the profile has been loaded into the form before any tabbing starts.
    await expect(page.locator('#firstName')).not.toHaveValue('');

    const photo = page.getByTestId('photo-button');
    await tabTo(page, photo);
    // Registered before the key press, so the event cannot be missed. No file is chosen, so the
    // photo stays as it is.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await chooser;

    // The picker opens as its field gets focus and, a modal on phones, moves the focus onto its
    // chosen day a moment later; Escape closes it and leaves focus on the field.
    const birthDate = page.locator('#birthDate');
    const panel = page.locator('.birth-date-panel');
    // The focus may already have moved from the field into the panel when tabTo looks, so either
    // one counts as reached.
    await tabTo(page, birthDate.or(panel));
    await expect(panel).toBeVisible();
    // Polled, because the move into the panel comes after the panel is visible.
    await expect.poll(() => focusIsIn(panel)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(birthDate).toBeFocused();
    // Opened again with the Down arrow, a day is picked with the arrows and Enter.
    const before = await birthDate.inputValue();
    await page.keyboard.press('ArrowDown');
    await expect(panel).toBeVisible();
    await expect.poll(() => focusIsIn(panel)).toBe(true);
    // Moves off the chosen day, so that Enter picks another one and the field's value has to
    // change.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
    await expect(birthDate).not.toHaveValue(before);
    await expect(birthDate).toBeFocused();

    const toggle = page.getByTestId('password-toggle-section');
    await tabTo(page, toggle);
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(page.locator('#oldPassword')).toBeFocused();
    await page.keyboard.type('secret');
    await page.keyboard.press('Tab');
    await expect(page.locator('app-password-reveal button').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#oldPassword')).toHaveAttribute('type', 'text');
    // Only the old password has been typed, so submitting has to bring up the error of the empty
    // new one.
    await tabTo(page, page.getByTestId('password-submit'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#newPassword-error')).toBeVisible();
    // Reached but not pressed. The limit is raised from 25 to 40 presses for the longer way.
    await tabTo(page, page.getByTestId('save-button'), 40);
    await expect(page.getByTestId('back-button')).toHaveAccessibleName('Retour');
    await expect(page.getByTestId('save-button')).toHaveAccessibleName('Enregistrer');
  });

  test('the profile page: a friend found, picked and asked by keyboard; the removal question closes with Escape', async ({
    page,
    request,
  }) => {
    // Six random letters: 97 is the code of "a" and the random part runs from 0 to 25, so the
    // result lies between "a" and "z"; 13, for instance, gives 110, "n". They keep the names apart
    // from those of earlier runs.
    const suffix = Array.from({ length: 6 }, () =>
      String.fromCharCode(97 + Math.floor(Math.random() * 26)),
    ).join('');
    const me = await createAccount(request, `Kim${suffix}`);
    await createAccount(request, `Kbd${suffix}`);
    // This third account is a friend from the start, so the list has one entry to remove; the
    // second one is still to be asked.
    await befriend(request, me, await createAccount(request, `Kfriend${suffix}`));
    await signInViaStorage(page, request, me);
    await page.setViewportSize(WIDE);
    await page.goto('/profil');
    await expect(page.getByTestId('friend')).toHaveCount(1);

    const search = page.locator('#friend-search');
    await tabTo(page, search, 40);
    // Typed in lower case although the name starts with a capital, so the search must ignore case.
    await page.keyboard.type(`kbd${suffix}`);
    // The arrow key needs a list to move in, so the single suggestion is awaited first.
    await expect(page.getByTestId('friend-suggestion')).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(search).toHaveValue(`Kbd${suffix} Test`);
    const send = page.getByTestId('send-friend-request');
    // Tab skips a disabled button, so it must be enabled before the next press can reach it.
    await expect(send).toBeEnabled();
    await page.keyboard.press('Tab');
    await expect(send).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sent-name')).toHaveText([`Kbd${suffix} Test`]);
    // The button is disabled again; the field has the focus for the next name.
    await expect(search).toBeFocused();
    await expect(page.locator('.p-autocomplete-overlay')).toBeHidden();

    await page.reload();
    const remove = page.getByTestId('remove-friend');
    await expect(remove).toBeVisible();
    await tabTo(page, remove, 40);
    await page.keyboard.press('Enter');
    const confirmation = page.locator('.p-confirmdialog');
    await expect(confirmation).toBeVisible();
    // The cancelling button has the focus first, so a second Enter would not remove the friend.
    await expect(confirmation.getByRole('button', { name: 'Annuler' })).toBeFocused();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn(confirmation), `Tab ${i + 1} stays in the confirmation`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(confirmation).toBeHidden();
    await expect(remove).toBeFocused();
    // Escape must leave the friendship in place, not just close the question.
    await expect(page.getByTestId('friend')).toHaveCount(1);
  });
});
