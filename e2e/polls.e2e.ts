/*
 * Drives the polls in an event's feed through a real browser. One long test keeps a page open for
 * alice and another for bob and takes a single poll from creation through voting, a changed vote
 * and an edit to its deletion; each step builds on the state left by the one before, so they
 * cannot be reordered. A shorter test covers a single-choice poll in French on a narrow screen.
 * Both start from a new event, which lets them count polls and take the first one without meeting
 * anyone else's. Results are read as plain strings, so one comparison covers text, percentage and
 * count.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { createEvent, createPoll, inviteUsers } from './support/api';
import { feedOf } from './support/feed';
import { pageOf } from './support/session';
import { ALICE, BOB } from './support/accounts';

const NARROW = { width: 390, height: 844 };

/** A fresh event of alice's with bob invited, so that no other test writes into its feed. */
async function eventOfAliceAndBob(request: APIRequestContext, title: string): Promise<string> {
  const id = await createEvent(request, ALICE.email, {
    title,
    description: 'Created by the poll end-to-end tests',
    startInDays: 5,
  });
  await inviteUsers(request, ALICE.email, id, [BOB.email]);
  return id;
}

/**
 * Limited to the feed, so that poll items elsewhere on the page would not be counted.
 */
const pollsOf = (page: Page) => feedOf(page).getByTestId('poll-item');

/** Each result row as "text percentage (count)". */
async function resultsOf(card: Locator): Promise<string[]> {
  // Reads every row in one call inside the browser and does not wait: with no rows yet it returns
  // an empty list. Callers therefore wait for the results first or retry with expect.poll. A
  // missing part joins as an empty string, so it shows up as a mismatch and not as an exception.
  return card
    .getByTestId('poll-result')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [
          row.querySelector('[data-testid="poll-result-text"]')?.textContent,
          row.querySelector('[data-testid="poll-result-percentage"]')?.textContent,
          row.querySelector('[data-testid="poll-result-count"]')?.textContent,
        ].join(' '),
      ),
    );
}

test.describe('polls', () => {
  test('alice creates a MULTIPLE poll; bob votes, sees the results and changes his vote; alice edits and deletes it', async ({
    browser,
    request,
  }) => {
    // Ninety seconds, because the whole life of a poll is played through in one test.
    test.setTimeout(90_000);
    const eventId = await eventOfAliceAndBob(request, 'Polls: the whole way');
    const alice = await pageOf(browser, request, ALICE.email);
    await alice.goto(`/event/${eventId}`);
    const pollButton = feedOf(alice).getByTestId('poll-button');

    // An empty form shows its messages and stays open.
    await pollButton.click();
    const dialog = alice.getByRole('dialog', { name: 'New poll' });
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('poll-submit').click();
    await expect(dialog.getByTestId('poll-question-error')).toHaveText('Question is required.');
    // A new form starts with two empty options, hence the message twice.
    await expect(dialog.getByTestId('poll-choice-error')).toHaveText([
      'Option cannot be empty.',
      'Option cannot be empty.',
    ]);

    // Escape drops what was typed and gives the focus back; the next opening starts afresh.
    await dialog.getByTestId('poll-question').fill('Dropped');
    await alice.keyboard.press('Escape');
    // A count of zero means the dialog has left the page, not merely been hidden, so the next
    // opening builds a new form.
    await expect(dialog).toHaveCount(0);
    await expect(pollButton).toBeFocused();
    await pollButton.click();
    await expect(dialog.getByTestId('poll-question')).toHaveValue('');
    await expect(dialog.getByTestId('poll-question-error')).toHaveCount(0);

    await dialog.getByTestId('poll-question').fill('Qu’est-ce qu’on apporte ?');
    await dialog.getByTestId('poll-type-MULTIPLE').click();
    await expect(dialog.getByTestId('poll-type-MULTIPLE')).toHaveAttribute('aria-pressed', 'true');
    const options = dialog.getByTestId('poll-choice-input');
    // Two options are the minimum: with just two, the remove buttons are disabled.
    await expect(dialog.getByTestId('poll-choice-remove').first()).toBeDisabled();
    await options.nth(0).fill('Des crêpes');
    await options.nth(1).fill('Du cidre');
    await dialog.getByTestId('poll-add-choice').click();
    // nth counts from zero, so this is the third field, found only after the click above has added
    // it.
    await expect(options.nth(2)).toHaveAttribute('placeholder', 'Option 3');
    await options.nth(2).fill('Une guitare');
    // Enter in a field sends nothing.
    await options.nth(2).press('Enter');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('poll-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(pollButton).toBeFocused();

    // Resolved again at each use, so this one variable follows the poll through the edit below.
    const aliceCard = pollsOf(alice).first();
    await expect(aliceCard.getByTestId('poll-question')).toHaveText('Qu’est-ce qu’on apporte ?');
    // A MULTIPLE poll gives one checkbox per option; the SINGLE poll in the other test gives radio
    // buttons.
    await expect(aliceCard.getByRole('checkbox')).toHaveCount(3);

    // Bob votes for two options, clicked in the reverse order.
    const bob = await pageOf(browser, request, BOB.email);
    await bob.goto(`/event/${eventId}`);
    const bobCard = pollsOf(bob).first();
    await expect(bobCard.getByTestId('poll-question')).toHaveText('Qu’est-ce qu’on apporte ?');
    const voteButton = bobCard.getByTestId('poll-vote-submit');
    // Voting is blocked until something is chosen.
    await expect(voteButton).toBeDisabled();
    await bobCard.getByText('Une guitare').click();
    await bobCard.getByText('Des crêpes').click();
    await voteButton.click();
    // This wait is needed because resultsOf, called next, reads the rows just once.
    await expect(bobCard.getByTestId('poll-results')).toBeVisible();
    // Percentages are shares of voters, not of votes: bob alone chose two options, and each shows
    // 1 of 1, or 100%. The rows keep the poll's order, although he clicked the guitar first.
    expect(await resultsOf(bobCard)).toEqual([
      'Des crêpes 100% (1)',
      'Du cidre 0% (0)',
      'Une guitare 100% (1)',
    ]);

    // He changes his vote from the menu: the form starts empty; cancel brings the results back.
    await bobCard.getByTestId('poll-options').click();
    await bob.getByRole('menuitem', { name: 'Change my vote' }).click();
    await expect(bobCard.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await bobCard.getByTestId('poll-vote-cancel').click();
    await expect(bobCard.getByTestId('poll-change-vote')).toBeFocused();
    await bobCard.getByTestId('poll-change-vote').click();
    await bobCard.getByText('Du cidre').click();
    await bobCard.getByTestId('poll-vote-submit').click();
    // Retried, since the new results may take a moment to appear. The new vote replaces the old
    // one whole: both earlier choices fall to 0 and the cider gets the single voter.
    await expect
      .poll(() => resultsOf(bobCard))
      .toEqual(['Des crêpes 0% (0)', 'Du cidre 100% (1)', 'Une guitare 0% (0)']);
    // Not the author: no edit or delete for bob.
    await bobCard.getByTestId('poll-options').click();
    await expect(bob.getByRole('menuitem')).toHaveText(['Change my vote']);
    await bob.keyboard.press('Escape');

    // Alice edits the question and removes an option nobody chose.
    const aliceOptions = aliceCard.getByTestId('poll-options');
    await aliceOptions.click();
    // Alice has not voted, so her menu holds just the author's two entries and none for changing a
    // vote.
    await expect(alice.getByRole('menuitem')).toHaveText(['Edit the poll', 'Delete the poll']);
    await alice.getByRole('menuitem', { name: 'Edit the poll' }).click();
    const edit = alice.getByRole('dialog', { name: 'Edit the poll' });
    await expect(edit.getByTestId('poll-question')).toHaveValue('Qu’est-ce qu’on apporte ?');
    await expect(edit.getByTestId('poll-choice-input')).toHaveCount(3);
    await edit.getByTestId('poll-question').fill('On apporte quoi, finalement ?');
    // The third option, "Une guitare", which went back to zero votes when bob changed his mind.
    await edit.getByTestId('poll-choice-remove').nth(2).click();
    await edit.getByTestId('poll-submit').click();
    await expect(edit).toHaveCount(0);
    await expect(aliceOptions).toBeFocused();
    await expect(aliceCard.getByTestId('poll-question')).toHaveText(
      'On apporte quoi, finalement ?',
    );

    // Bob's vote for a kept option stays.
    await bob.reload();
    await expect(bobCard.getByTestId('poll-question')).toHaveText('On apporte quoi, finalement ?');
    // The removed option has no row any more, and bob's vote still makes 1 of 1 for the cider.
    await expect.poll(() => resultsOf(bobCard)).toEqual(['Des crêpes 0% (0)', 'Du cidre 100% (1)']);

    // Deleting asks first, with the kit's "No" and "Yes".
    await aliceOptions.click();
    await alice.getByRole('menuitem', { name: 'Delete the poll' }).click();
    const confirm = alice.getByRole('alertdialog').filter({ hasText: 'Delete confirmation' });
    await expect(confirm).toContainText(
      'Are you sure you want to delete this poll? All votes will be lost.',
    );
    await expect(confirm.locator('.p-dialog-footer button')).toHaveText(['No', 'Yes']);
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(aliceOptions).toBeFocused();
    // Answering "No" leaves the poll in place; only the second round, answered "Yes", empties the
    // feed.
    await expect(pollsOf(alice)).toHaveCount(1);
    await aliceOptions.click();
    await alice.getByRole('menuitem', { name: 'Delete the poll' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(pollsOf(alice)).toHaveCount(0);
    await expect(feedOf(alice).getByTestId('feed-empty')).toBeVisible();

    // These pages do not come from the page fixture, so the test closes their contexts itself.
    await alice.context().close();
    await bob.context().close();
  });

  test('a French SINGLE poll on a phone: radio buttons, the vote and its results', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Polls: phone');
    // Created through the API, since this test is about voting and not about the form.
    await createPoll(request, ALICE.email, eventId, {
      question: 'Quelle heure ?',
      pollType: 'SINGLE',
      options: ['18 h', '19 h'],
    });
    const bob = await pageOf(browser, request, BOB.email, { viewport: NARROW, lang: 'fr' });
    await bob.goto(`/event/${eventId}`);
    const card = pollsOf(bob).first();
    await expect(card.getByRole('radio')).toHaveCount(2);
    // Someone else's poll not voted on yet: no options button.
    await expect(card.getByTestId('poll-options')).toHaveCount(0);
    // The second radio button, "19 h", which is why that row ends at 100% and the other at 0%.
    await card.getByRole('radio').nth(1).check();
    await card.getByRole('button', { name: 'Voter' }).click();
    await expect.poll(() => resultsOf(card)).toEqual(['18 h 0% (0)', '19 h 100% (1)']);
    await expect(card.getByTestId('poll-change-vote')).toHaveText('Changer mon vote');
    // The options button was absent before the vote; now it is there, with changing the vote as
    // its one entry for someone who is not the author.
    await card.getByTestId('poll-options').click();
    await expect(bob.getByRole('menuitem')).toHaveText(['Modifier mon vote']);
    await bob.context().close();
  });
});
