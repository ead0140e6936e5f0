/*
 * Turns a table of screens into Playwright tests: the loops at the end register one test per
 * screen, theme and viewport and hand the row to checkScreen. A row combines an address with
 * callbacks that prepare the page, wait until it is drawn and open its states. Those callbacks
 * usually end by waiting for a visible element, so that the check does not run on a half-drawn
 * page. Some rows read seeded events, while others create an event of their own through the API
 * and return its address.
 */
import { Page } from '@playwright/test';
import { CheckedScreen, checkScreen, statesAt } from './support/a11y';
import { ALICE as ALICE_ACCOUNT, ERIN as ERIN_ACCOUNT } from './support/accounts';
import { createEvent, createPoll, createPost, enableFeatures, votePoll } from './support/api';
import { expect, test } from './support/csp-guard';
import { THEMES, VIEWPORTS } from './support/screens';
import { serveSheetHost } from './support/sheet-host';

/*
 * The accessibility check: axe (WCAG 2.0/2.1 A and AA) over every screen, in both themes, at
 * 390 px and 1440 px, with each of its dialogs, menus and panels open. Any serious or critical
 * violation fails the test and is printed with its rule and target.
 *
 * Every new screen adds a row to SCREENS below:
 *   - `name` and `url` (a text, or a function that creates the data it needs through the API
 *     helpers of e2e/support/api.ts and returns the address);
 *   - `user` when the screen needs someone signed in (a seeded address such as alice's);
 *   - `ready` when the screen fills in after the network goes quiet (wait for a real element);
 *   - `states`: one entry per dialog, menu or panel, each with an `open` that opens it from the
 *     freshly loaded screen and waits until it shows; `widths: ['narrow']` or `['wide']` for
 *     things that exist at one width only (floating buttons, tab bars).
 * Rows must not change seeded data that other tests read: open dialogs, do not confirm them.
 */

const ALICE = ALICE_ACCOUNT.email;
/**
 * Her profile shows the sending side of a friend request, alice's the receiving side.
 */
const ERIN = ERIN_ACCOUNT.email;
const PICNIC = 'e_picnic8k2m'; // alice's seeded event, with a picture and every feature on
const DINNER = 'e_dinner2w8j'; // alice's past dinner, with three seeded expenses

/** Waits for a PrimeNG overlay (dialog, menu, confirmation) to show. */
const shown = async (page: Page, selector: string) => {
  // A visibility check fails when its locator matches several elements, so last() picks one: the
  // last in document order, which matters when an earlier overlay is still in the page.
  await expect(page.locator(selector).last()).toBeVisible();
};

/** The card of alice's picnic on the my-events page, whose menu she may use. */
const picnicCard = (page: Page) =>
  page.locator('app-event-card').filter({ hasText: 'Pique-nique aux Buttes-Chaumont' });

/** The participation panel of the layout visible at the current width. */
const visiblePanel = (page: Page) =>
  page.locator('app-event-participation-actions:visible').first();

/** Sends the contact form against a stand-in answer (no message reaches the inbox) and waits for the outcome. */
async function sendContact(page: Page, status: number, outcome: string): Promise<void> {
  // Drops the handler of an earlier call on the same page, so a failure answer cannot linger when
  // the success state is tested next. With no handler registered this does nothing.
  await page.unroute('**/api/contact');
  // Must be in place before the submit click. A 204 carries no body, so only the status is given;
  // 500 comes with a JSON error object.
  await page.route('**/api/contact', (route) =>
    route.fulfill(
      status === 204 ? { status } : { status, json: { message: 'down', error: 'Down' } },
    ),
  );
  const form = page.locator('app-contact form');
  await form.locator('[name="name"]').fill('Zoé Lambert');
  await form.locator('[name="email"]').fill('zoe@example.org');
  await form.locator('[name="subject"]').fill('Une idée');
  await form.locator('[name="message"]').fill('Pouvoir exporter les dépenses ?');
  await form.locator('button[type="submit"]').click();
  // The outcome is a test id: the 500 answer should bring up contact-error, and 204
  // contact-success.
  await expect(page.getByTestId(outcome)).toBeVisible();
}

/**
 * Row names must differ, because a test title is built from name, theme and width, and Playwright
 * refuses duplicate titles in a file.
 */
const SCREENS: CheckedScreen[] = [
  { name: 'welcome', url: '/welcome' },
  {
    name: 'sign-in',
    url: '/login',
    states: [
      {
        name: 'password shown',
        open: async (page) => {
          // Filled before the toggle is pressed, so the revealed field has text whose contrast can
          // be checked.
          await page.locator('input[name="password"]').fill('secret');
          await page.getByTestId('password-toggle').click();
        },
      },
    ],
  },
  {
    name: 'sign-up',
    url: '/register',
    states: [
      {
        name: 'error lines and password shown',
        // Each value is wrong in its own way: one letter, too short, and a confirmation that
        // differs. The two clicks that follow move the focus, so the confirmation and then the
        // empty e-mail field are left as a user would leave them.
        open: async (page) => {
          await page.locator('#firstName').fill('Z');
          await page.locator('#password').fill('short');
          await page.locator('#passwordConfirmation').fill('other');
          await page.locator('#email').click();
          await page.locator('#firstName').click();
          await page.locator('app-password-reveal button').first().click();
          await expect(page.locator('#password-error')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'contact',
    url: '/contact',
    states: [
      { name: 'failure banner', open: (page) => sendContact(page, 500, 'contact-error') },
      { name: 'success panel', open: (page) => sendContact(page, 204, 'contact-success') },
    ],
  },
  { name: 'contact signed in', url: '/contact', user: ALICE },
  {
    name: 'forgot password',
    url: '/forgot-password',
    states: [
      {
        name: 'confirmation',
        open: async (page) => {
          await page.locator('#email').fill('nobody@meetora.test');
          // Enter in the field submits the form, so no button has to be located.
          await page.locator('#email').press('Enter');
          await expect(page.locator('.outcome')).toBeVisible();
        },
      },
    ],
  },
  { name: 'reset password without a token', url: '/reset-password' },
  {
    name: 'reset password',
    url: '/reset-password?token=not-issued',
    states: [
      {
        name: 'strength meter',
        open: async (page) => {
          // Types key by key, as a user would, where fill would set the whole value at once; the
          // strength overlay has to react to typing.
          await page.locator('#password').pressSequentially('abcde');
          await expect(page.locator('.p-password-overlay')).toBeVisible();
        },
      },
      {
        name: 'rule lines and refusal',
        // Runs in two stages. A weak password is left with Tab to bring up the rule lines, then a
        // valid matching pair is submitted so that the refusal concerns the token in the address,
        // which was not issued. The state handed over is the one with the banner showing.
        open: async (page) => {
          await page.locator('#password').fill('abcde');
          await page.locator('#password').press('Tab');
          await expect(page.locator('#password-errors')).toBeVisible();
          await page.locator('#password').fill('Valid!Pass1');
          await page.locator('#passwordConfirmation').fill('Valid!Pass1');
          await page.locator('#passwordConfirmation').press('Enter');
          await expect(page.locator('.error-banner')).toBeVisible();
        },
      },
    ],
  },
  { name: 'verify account', url: '/verify' },
  {
    name: 'my events',
    url: '/event',
    user: ALICE,
    // The card menu and delete states both start from this card, so it has to be on screen before
    // they open.
    ready: async (page) => {
      await expect(picnicCard(page)).toBeVisible();
    },
    states: [
      {
        name: 'notifications',
        open: async (page) => {
          await page.getByTestId('bell').click();
          await expect(page.locator('app-notification-panel')).toBeVisible();
        },
      },
      {
        name: 'filters',
        open: async (page) => {
          await page.getByTestId('filter-toggle').click();
          await expect(page.locator('#event-filter-panel')).toBeVisible();
        },
      },
      {
        name: 'card menu',
        open: async (page) => {
          await picnicCard(page).getByTestId('card-menu-button').click();
          await shown(page, '.p-menu-overlay');
        },
      },
      {
        name: 'delete confirmation',
        open: async (page) => {
          // The confirmation is reachable only through the card menu, so this repeats the steps of
          // the state above. The entry is matched by its French or English label, and the dialog
          // is left unanswered because the picnic is seeded data.
          await picnicCard(page).getByTestId('card-menu-button').click();
          await page
            .locator('.p-menu-overlay .p-menu-item')
            .filter({ hasText: /supprimer|delete/i })
            .click();
          await shown(page, '.p-confirmdialog');
        },
      },
      {
        name: 'header menu',
        widths: ['narrow'],
        open: async (page) => {
          await page.getByTestId('menu-button').click();
          await expect(page.getByTestId('mobile-menu')).toBeVisible();
        },
      },
    ],
  },
  { name: 'new event', url: '/event/create', user: ALICE },
  {
    name: 'new event with errors',
    url: '/event/create',
    user: ALICE,
    states: [
      {
        name: 'fields touched',
        // Focusing and leaving the first input without typing marks it as touched while empty,
        // which is what brings out its error. Nothing is submitted, so no event is created.
        open: async (page) => {
          const title = page.locator('form input').first();
          await title.focus();
          await title.blur();
          await page.keyboard.press('Tab');
        },
      },
    ],
  },
  { name: 'edit event', url: `/event/update/${PICNIC}`, user: ALICE },
  {
    name: 'event page',
    url: `/event/${PICNIC}`,
    user: ALICE,
    // The participation panel exists in more than one layout, so the wait goes through the visible
    // one. The chat is awaited from 1024 px up: 1440 waits for it and 390 does not. An unknown
    // viewport counts as 0 and skips it.
    ready: async (page) => {
      await expect(visiblePanel(page).getByTestId('status-button')).toBeVisible();
      // The wide layout's chat comes once the event is on screen: checked once it is drawn.
      if ((page.viewportSize()?.width ?? 0) >= 1024) {
        // Presence is not enough here: the pattern asks for a label with at least one non-blank
        // character, so an input whose label is still empty keeps the wait going.
        await expect(page.getByTestId('chat-input')).toHaveAttribute('aria-label', /\S/);
      }
    },
    states: [
      {
        name: 'status menu',
        open: async (page) => {
          await visiblePanel(page).getByTestId('status-button').click();
          await shown(page, '.participation-status-menu');
        },
      },
      ...(
        [
          ['edit dialog', 'edit-event', '.p-dialog'],
          ['settings dialog', 'event-settings', '.p-dialog'],
          ['delete confirmation', 'delete-event', '.p-confirmdialog'],
          ['invite dialog', 'invite-users', '.p-dialog'],
          ['organisers dialog', 'manage-organizers', '.p-dialog'],
        ] as const
      ).map(([name, testId, selector]) => ({
        name,
        // The five entries above differ only in button and overlay, so each triple becomes a state
        // of the same shape. To cover another dialog opened from this panel, add a triple.
        open: async (page: Page) => {
          await visiblePanel(page).getByTestId(testId).click();
          await shown(page, selector);
        },
      })),
      {
        name: 'participants list',
        open: async (page) => {
          await visiblePanel(page).getByTestId('participation-block').first().click();
          await shown(page, '.p-dialog');
        },
      },
      {
        name: 'invitees list with its removal confirmation',
        open: async (page) => {
          // nth counts from zero, so this is the second participation block; the state above opens
          // the first.
          await visiblePanel(page).getByTestId('participation-block').nth(1).click();
          await shown(page, '.p-dialog');
          // The confirmation opens on top of the list, so both overlays are on screen during the
          // check. It is not accepted, which keeps the seeded invitee.
          await page.getByTestId('remove-participant').first().click();
          await shown(page, '.p-confirmdialog');
        },
      },
      {
        name: 'organiser suggestions',
        open: async (page) => {
          await visiblePanel(page).getByTestId('manage-organizers').click();
          // The dropdown lies inside the dialog, so the dialog must show first. Its button brings
          // up the suggestions without any text being typed.
          await shown(page, '.p-dialog');
          await page.locator('.p-autocomplete-dropdown').click();
          await shown(page, '.p-autocomplete-overlay');
        },
      },
      {
        name: 'feature menu',
        widths: ['narrow'],
        open: async (page) => {
          await page.getByTestId('menu-fab').click();
          await expect(page.getByTestId('floating-menu')).toBeVisible();
        },
      },
      {
        name: 'chat',
        widths: ['narrow'],
        open: async (page) => {
          await page.getByTestId('chat-fab').click();
          await expect(page.getByTestId('mobile-chat')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'event page with a post',
    // The event comes first because the post needs its id. The timestamp in the title tells events
    // from separate runs apart.
    url: async (request) => {
      const id = await createEvent(request, ALICE, { title: `Accessibility feed ${Date.now()}` });
      await createPost(request, ALICE, id, 'A post to check the feed with');
      return `/event/${id}`;
    },
    user: ALICE,
    ready: async (page) => {
      // The visible=true filter comes before first(), since the first match in the document may
      // belong to the layout hidden at this width.
      await expect(page.getByTestId('post').locator('visible=true').first()).toBeVisible();
    },
    states: [
      {
        name: 'post menu',
        open: async (page) => {
          await page.getByTestId('post-options').locator('visible=true').first().click();
          await shown(page, '.p-menu-overlay');
        },
      },
      {
        name: 'poll dialog',
        open: async (page) => {
          await page.getByTestId('poll-button').locator('visible=true').first().click();
          await shown(page, '.p-dialog');
        },
      },
    ],
  },
  {
    name: 'event page with polls',
    // Two polls give two views at once: alice has voted on the first, so it shows results, while
    // the second stays unanswered and keeps its vote form. Voting on the second as well would
    // leave the first state below without a form to open.
    url: async (request) => {
      const id = await createEvent(request, ALICE, { title: `Accessibility polls ${Date.now()}` });
      const voted = await createPoll(request, ALICE, id, {
        question: 'Quelle heure ?',
        pollType: 'SINGLE',
        options: ['11 h', 'Midi'],
      });
      // Votes for the second choice by the id that the creation call returned, so the poll has to
      // exist first.
      await votePoll(request, ALICE, id, voted.id, [voted.choices[1].id]);
      await createPoll(request, ALICE, id, {
        question: 'Qu’est-ce qu’on apporte ?',
        pollType: 'MULTIPLE',
        options: ['Des crêpes', 'Du cidre'],
      });
      return `/event/${id}`;
    },
    user: ALICE,
    // Results on screen show that the vote made through the API has reached the page.
    ready: async (page) => {
      await expect(page.getByTestId('poll-results').locator('visible=true').first()).toBeVisible();
    },
    states: [
      {
        name: 'vote form with a box checked',
        open: async (page) => {
          const form = page.getByTestId('poll-vote').locator('visible=true').first();
          await form.getByTestId('poll-option').first().click();
          // Submit becoming enabled shows that the tick registered. The form is not sent, so the
          // poll stays unanswered for the other states.
          await expect(form.getByTestId('poll-vote-submit')).toBeEnabled();
        },
      },
      {
        name: 'poll menu',
        open: async (page) => {
          await page.getByTestId('poll-options').locator('visible=true').first().click();
          await shown(page, '.p-menu-overlay');
        },
      },
      {
        name: 'poll edit dialog',
        open: async (page) => {
          await page.getByTestId('poll-options').locator('visible=true').first().click();
          // Found by its icon, so the step works in whatever language the label is shown.
          // Replacing the icon would break it.
          await page.locator('.p-menu-overlay .p-menu-item:has(.pi-cog)').click();
          await shown(page, '.poll-creation-dialog');
        },
      },
      {
        name: 'poll delete confirmation',
        open: async (page) => {
          await page.getByTestId('poll-options').locator('visible=true').first().click();
          // Picked by icon as in the edit state. The confirmation is left open, so the poll
          // survives.
          await page.locator('.p-menu-overlay .p-menu-item:has(.pi-trash)').click();
          await shown(page, '.p-confirmdialog');
        },
      },
      {
        name: 'poll dialog with errors',
        open: async (page) => {
          await page.getByTestId('poll-button').locator('visible=true').first().click();
          // Submitted untouched: the empty question is what produces the error line.
          await page.locator('.poll-creation-dialog').getByTestId('poll-submit').click();
          await expect(page.getByTestId('poll-question-error')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'carpooling',
    url: `/event/${PICNIC}/transport`,
    user: ALICE,
    ready: async (page) => {
      await expect(page.getByTestId('own-transport').locator('visible=true').first()).toBeVisible();
    },
    states: [
      {
        name: 'own row as a driver',
        open: async (page) => {
          // Choosing the driver status reveals extra fields. They are awaited because they are
          // what this state adds to the plain screen.
          await page.getByTestId('status-driver').locator('visible=true').first().click();
          await expect(
            page.getByTestId('driver-fields').locator('visible=true').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    // The seeded dinner: expenses, a balance line and payer chips to check, not only empty cards.
    name: 'expenses',
    url: `/event/${DINNER}/tricount`,
    user: ALICE,
    // Exact counts, retried until they match or time out. An expense added to this dinner, by the
    // seed or by another test, would make every state of this row fail here.
    ready: async (page) => {
      await expect(page.getByTestId('expense-row')).toHaveCount(3);
      await expect(page.getByTestId('balance-line')).toHaveCount(1);
    },
    states: [
      {
        name: 'new expense dialog',
        open: async (page) => {
          await page.getByTestId('add-expense').click();
          await shown(page, '.tricount-dialog');
        },
      },
      {
        name: 'amounts that do not add up',
        open: async (page) => {
          await page.getByTestId('add-expense').click();
          // Later steps are looked up inside this dialog, so elements of the page behind it cannot
          // match.
          const dialog = page.locator('.tricount-dialog');
          await dialog.locator('#expense-title').fill('Pain');
          await dialog.locator('#expense-amount').pressSequentially('10');
          // The third split mode, counting from zero. The total is 10, but no shares are typed in,
          // so the submit ends in the error line and no expense is stored.
          await dialog.getByTestId('split-mode').getByRole('button').nth(2).click();
          await dialog.getByTestId('expense-submit').click();
          await expect(dialog.getByTestId('expense-error')).toBeVisible();
        },
      },
      {
        name: 'expense menu',
        open: async (page) => {
          await page.getByTestId('expense-menu').first().click();
          await shown(page, '.tricount-expense-menu');
        },
      },
      {
        name: 'delete confirmation',
        open: async (page) => {
          await page.getByTestId('expense-menu').first().click();
          // Chosen by position: the second entry must remain the one that deletes. Reordering the
          // menu would open something else and the wait for the confirmation would fail.
          await page.locator('.tricount-expense-menu').getByRole('menuitem').nth(1).click();
          await shown(page, '.p-confirmdialog');
        },
      },
    ],
  },
  {
    name: 'shopping list',
    url: `/event/${PICNIC}/shopping`,
    user: ALICE,
    ready: async (page) => {
      await expect(page.getByTestId('item-text').locator('visible=true').first()).toBeVisible();
    },
    states: [
      {
        name: 'item being edited',
        open: async (page) => {
          // Clicking the text swaps the item into an edit row. Nothing is typed or saved, so the
          // seeded list keeps its content.
          await page.getByTestId('item-text').locator('visible=true').first().click();
          await expect(page.getByTestId('edit-row').locator('visible=true').first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'shared sheet',
    url: `/event/${PICNIC}/sheets`,
    user: ALICE,
    // The picnic's sheet lives on an outside host: the test answers it.
    prepare: (page) => serveSheetHost(page, 'https://docs.google.com'),
    // The marker is looked up inside the iframe, so the wait ends when the framed document has
    // been drawn and not merely when the frame element exists.
    ready: async (page) => {
      await expect(
        page.frameLocator('[data-testid="sheet-frame"]').locator('#sheet-ready'),
      ).toBeVisible();
    },
  },
  {
    name: 'shared sheet not set',
    // The feature is switched on but no sheet address is given, which leads to the notice awaited
    // below. The seeded picnic has a sheet already, hence a separate event.
    url: async (request) => {
      const id = await createEvent(request, ALICE, { title: `No sheet ${Date.now()}` });
      await enableFeatures(request, ALICE, id, { googleSheetEnabled: true });
      return `/event/${id}/sheets`;
    },
    user: ALICE,
    ready: async (page) => {
      await expect(page.getByTestId('sheet-notice')).toBeVisible();
    },
  },
  {
    name: 'event page for a guest',
    url: `/event/${PICNIC}`,
    // The row has no user, so the same address as alice's event page is opened signed out, and the
    // login prompt is the sign that the guest version is drawn.
    ready: async (page: Page) => {
      await expect(page.getByTestId('login-prompt')).toBeVisible();
    },
  },
  {
    name: 'profile editor',
    url: '/profil/update',
    user: ALICE,
    // A filled first name means the profile has arrived. Starting earlier could let the late data
    // overwrite what a state has just typed or cleared.
    ready: async (page) => {
      await expect(page.locator('#firstName')).not.toHaveValue('');
    },
    states: [
      {
        name: 'password section with its error lines',
        // The section must be opened before its fields can be filled. The current password stays
        // empty, the new one is short and the confirmation differs, so the submit raises errors in
        // all three fields without changing the account.
        open: async (page) => {
          await page.getByTestId('password-toggle-section').click();
          await page.locator('#newPassword').fill('short');
          await page.locator('#confirmPassword').fill('other');
          await page.getByTestId('password-submit').click();
          await expect(page.locator('#oldPassword-error')).toBeVisible();
        },
      },
      {
        name: 'birth-date picker',
        open: async (page) => {
          await page.locator('#birthDate').click();
          await shown(page, '.birth-date-panel');
        },
      },
      {
        name: 'first name missing',
        // The name is emptied before saving, so the page answers with an error line and the seeded
        // profile keeps its value.
        open: async (page) => {
          await page.locator('#firstName').fill('');
          await page.getByTestId('save-button').click();
          await expect(page.locator('#firstName-error')).toBeVisible();
        },
      },
    ],
  },
  {
    // Alice: a received request (erin's) and a friend with shared events; read only.
    name: 'profile',
    url: '/profil',
    user: ALICE,
    ready: async (page) => {
      await expect(page.getByTestId('friend').first()).toBeVisible();
      await expect(page.getByTestId('received-request').first()).toBeVisible();
    },
    states: [
      {
        name: 'search suggestions',
        // Three letters, the minimum that the search route in users.test.ts accepts. The selector
        // asks for a suggestion within the overlay, so an open but empty overlay does not satisfy
        // it.
        open: async (page) => {
          await page.locator('#friend-search').pressSequentially('car');
          await shown(page, '.p-autocomplete-overlay [data-testid="friend-suggestion"]');
        },
      },
      {
        name: 'no search result',
        open: async (page) => {
          await page.locator('#friend-search').pressSequentially('zq');
          // Checks the wording as well as the overlay, so that an overlay showing suggestions
          // cannot pass for the empty state.
          await expect(page.locator('.p-autocomplete-overlay')).toContainText('No results found');
        },
      },
      {
        name: 'removal confirmation',
        open: async (page) => {
          await page.getByTestId('remove-friend').first().click();
          await shown(page, '.p-confirmdialog');
        },
      },
    ],
  },
  {
    // Erin: no friend, a sent request (to alice) with its tooltip.
    name: 'profile with a sent request',
    url: '/profil',
    user: ERIN,
    ready: async (page) => {
      await expect(page.getByTestId('sent-request').first()).toBeVisible();
    },
    states: [
      {
        name: 'withdrawal tooltip',
        open: async (page) => {
          // The pointer stays on the button, because the tooltip lasts only while it is hovered. A
          // click would go further and act on the seeded request.
          await page.getByTestId('cancel-request').first().hover();
          await shown(page, '.p-tooltip');
        },
      },
    ],
  },
];

// The loops run while the file loads, so each combination becomes a test of its own that can fail
// or be rerun separately.
test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    for (const theme of THEMES) {
      for (const { name: width } of VIEWPORTS) {
        // Looks at the widths of the row itself, not those of its states. A row without the list
        // is registered for every viewport.
        if (screen.widths && !screen.widths.includes(width)) continue;
        // The limit is set before the check starts and depends on the width, as some states exist
        // at one width only: with four states it is 30 + 4 × 15 = 90 seconds, with none 30.
        test(`${screen.name} (${theme}, ${width})`, async ({ page, request }) => {
          // A fresh load and an axe run per state: the time grows with the number of states.
          test.setTimeout(30_000 + 15_000 * statesAt(screen, width).length);
          // The request fixture goes along with the page because some rows create their data
          // through the API before an address exists to open.
          await checkScreen(page, request, screen, theme, width);
        });
      }
    }
  }
});
