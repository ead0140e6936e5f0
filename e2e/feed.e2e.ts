/*
 * Follows posts and comments through the news feed: writing, liking, commenting, editing,
 * deleting, markup shown as text, and the feed of the narrow layout. Apart from the first
 * screenshot, which uses a seeded event, the tests work in a fresh event of alice's to which bob
 * is invited. Pages come from pageOf, so alice and bob can be signed in side by side, and the
 * tests close those contexts themselves. Changes are checked on the page at once and, in the
 * publishing and markup tests, again after a reload, which shows what the server kept.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { authHeaders, createEvent, createPost, inviteUsers } from './support/api';
import { shootVariants, takeScreenshots } from './support/screens';
import { feedOf } from './support/feed';
import { pageOf, signInViaStorage } from './support/session';
import * as accounts from './support/accounts';

/**
 * The accounts are imported as a namespace so that these short names can stand for the addresses,
 * which is what the API helpers and pageOf take here.
 */
const ALICE = accounts.ALICE.email;
const BOB = accounts.BOB.email;
const CONCERT = 'e_concert6p4v'; // bob's seeded post with alice's comment

const NARROW = { width: 390, height: 844 };

/** A fresh event of alice's with bob invited, so that no other test writes into its feed. */
async function eventOfAliceAndBob(request: APIRequestContext, title: string): Promise<string> {
  // The id is handed out only after the invitation has gone through, so a test can open the event
  // as bob straight away.
  const id = await createEvent(request, ALICE, {
    title,
    description: 'Created by the feed end-to-end tests',
    startInDays: 5,
  });
  await inviteUsers(request, ALICE, id, [BOB]);
  return id;
}

/**
 * A locator is looked up afresh at each use, so the same call still works after a reload or a
 * change in the list.
 */
const postsOf = (page: Page) => feedOf(page).getByTestId('post');
/** What a post's text shows, line breaks included. */
const shownText = (post: Locator) =>
  post.getByTestId('post-text').evaluate((el) => (el as HTMLElement).innerText);

test.describe('news feed', () => {
  test('alice publishes a post with an emoji and a line break; bob reads, likes and comments it and is notified', async ({
    browser,
    request,
  }) => {
    // A title of its own, so that a retry's notification is not taken for this one.
    const title = `Feed: publish, like and comment ${Date.now() % 100000}`;
    // The title carries the last five digits of the time in milliseconds: 1700000012345 gives
    // 12345. It is used again below to find the notification.
    const eventId = await eventOfAliceAndBob(request, title);
    const alice = await pageOf(browser, request, ALICE);
    await alice.goto(`/event/${eventId}`);
    const feed = feedOf(alice);
    await expect(feed.getByTestId('feed-empty')).toHaveText('No posts yet.');

    // Enter makes a new line and publishes nothing.
    const box = feed.getByTestId('post-input');
    // keyboard.type writes to whatever has the focus, so the box is clicked first.
    await box.click();
    await alice.keyboard.type('Rendez-vous à 18h');
    await alice.keyboard.press('Enter');
    await alice.keyboard.type('Bring a blanket ');
    await feed.locator('app-emoji-picker-button button').click();
    // The panel hangs directly under body, outside the feed, and is therefore looked up from the
    // page.
    const emojiButton = alice.locator('body > .emoji-picker-panel .tabpanel button.emoji').first();
    await expect(emojiButton).toBeVisible();
    // Whichever emoji comes first is read from its button, so the test does not depend on the
    // picker's set or order.
    const emoji = (await emojiButton.textContent())!.trim();
    await emojiButton.click();
    const text = `Rendez-vous à 18h\nBring a blanket ${emoji}`;
    await expect(box).toHaveValue(text);
    // The two lines are still in the box and nothing is listed, so Enter did not publish.
    await expect(postsOf(alice)).toHaveCount(0);

    await feed.getByTestId('publish-button').click();
    await expect(postsOf(alice)).toHaveCount(1);
    await expect(box).toHaveValue('');
    const own = postsOf(alice).first();
    // Compared through innerText, because toHaveText would treat the line break as a space and
    // pass without it. This reads once, so the count above has to be awaited first.
    expect(await shownText(own)).toBe(text);
    await expect(own.getByTestId('post-author')).toHaveText('Alice Martin');
    await expect(own.getByTestId('post-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect(own.getByTestId('post-options')).toBeVisible();
    // With no likes the element is absent, while the comment counter shows a 0.
    await expect(own.getByTestId('post-likes')).toHaveCount(0);
    await expect(own.getByTestId('post-comment-count')).toHaveText('0');

    const bob = await pageOf(browser, request, BOB);
    await bob.goto(`/event/${eventId}`);
    const post = postsOf(bob).first();
    await expect(post).toBeVisible();
    expect(await shownText(post)).toBe(text);
    // Options are for the author: alice sees the button on this post, bob does not.
    await expect(post.getByTestId('post-options')).toHaveCount(0);

    // The like shows at once and holds after a reload.
    await post.getByTestId('post-like').click();
    await expect(post.getByTestId('post-likes')).toHaveText('1');
    // aria-pressed tells whether the viewer likes the post, not whether anyone does. Alice's page
    // further down shows the same count of 1 with false.
    await expect(post.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');

    const toggle = post.getByTestId('post-comments-toggle');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const input = post.getByTestId('commentary-input');
    await input.fill('Je prends les boissons');
    // In a comment Enter sends, unlike in the post box above.
    await input.press('Enter');
    const comment = post.getByTestId('commentary');
    await expect(comment).toHaveCount(1);
    // The section stayed open through the reload of the posts.
    await expect(input).toBeVisible();
    await expect(input).toHaveValue('');
    await expect(comment.getByTestId('commentary-author')).toHaveText('Bob');
    await expect(comment.getByTestId('commentary-time')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(comment.getByTestId('commentary-text')).toHaveText('Je prends les boissons');
    await expect(post.getByTestId('post-comment-count')).toHaveText('1');

    // A like shown at once could live in the page alone; after a reload it has to come from the
    // server.
    await bob.reload();
    await expect(postsOf(bob).first().getByTestId('post-likes')).toHaveText('1');
    await expect(postsOf(bob).first().getByTestId('post-like')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(postsOf(bob).first().getByTestId('post-comment-count')).toHaveText('1');

    // Bob was told about the new post.
    const list = await request.get('/api/notifications?page=0&size=50', {
      headers: await authHeaders(request, BOB),
    });
    // (The event's reminder may be there as well, depending on when the backend sends it.)
    const notices = (await list.json()).content.filter(
      (n: { type: string; eventId: string }) => n.eventId === eventId,
    );
    // toContain, not an exact list, because other notices about the same event are allowed. The
    // panel is then opened to check the wording a reader gets.
    expect(notices.map((n: { type: string }) => n.type)).toContain('NEW_POST');
    await bob.getByTestId('bell').click();
    await expect(
      bob.locator('app-notification-panel').getByText(`Alice Martin a publié dans « ${title} ».`),
    ).toBeVisible();

    // Alice sees the like and the comment once her feed is loaded again.
    await alice.reload();
    await expect(postsOf(alice).first().getByTestId('post-likes')).toHaveText('1');
    await expect(postsOf(alice).first().getByTestId('post-like')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(postsOf(alice).first().getByTestId('post-comment-count')).toHaveText('1');
    await alice.context().close();
    await bob.context().close();
  });

  test('alice edits and deletes her post and a comment, in French, with the keyboard where it matters', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Feed: edit and delete');
    // Written through the API before the page opens, so that the test starts at the editing.
    await createPost(request, ALICE, eventId, 'Premier jet');
    const alice = await pageOf(browser, request, ALICE, { lang: 'fr' });
    await alice.goto(`/event/${eventId}`);
    const post = postsOf(alice).first();
    await expect(post.getByTestId('post-text')).toHaveText('Premier jet');

    // Edit in place; Escape leaves without saving and focus returns to the options button.
    const options = post.getByTestId('post-options');
    await options.click();
    // The menu entries are looked up on the page, not inside the post.
    await alice.getByRole('menuitem', { name: 'Modifier' }).click();
    const edit = post.getByTestId('post-edit-input');
    await expect(edit).toBeFocused();
    await expect(edit).toHaveValue('Premier jet');
    // Something other than the saved text has to be typed, or the check after Escape could not
    // tell a discarded draft from a saved one.
    await edit.fill('Brouillon');
    await alice.keyboard.press('Escape');
    await expect(edit).toHaveCount(0);
    await expect(options).toBeFocused();
    await expect(post.getByTestId('post-text')).toHaveText('Premier jet');

    await options.click();
    await alice.getByRole('menuitem', { name: 'Modifier' }).click();
    await edit.fill('Version finale\navec deux lignes');
    await post.getByTestId('post-save').click();
    await expect(edit).toHaveCount(0);
    // toHaveText would not notice a lost line break, and shownText reads only once. Polling
    // repeats the reading until the saved text is shown.
    await expect.poll(() => shownText(post)).toBe('Version finale\navec deux lignes');

    // A comment of her own: its dialog answers with the kit's "Oui" and "Non".
    await post.getByTestId('post-comments-toggle').click();
    await post.getByTestId('commentary-input').fill('Petit ajout');
    // Sent with the button here; the tests that publish and that type markup use Enter.
    await post.getByTestId('commentary-send').click();
    const comment = post.getByTestId('commentary');
    await expect(comment).toHaveCount(1);
    await comment.getByTestId('commentary-options').click();
    await alice.getByRole('menuitem', { name: 'Supprimer' }).click();
    // Closed dialogs leave empty hosts in the page: the open one is the one with a text.
    const dialog = alice.getByRole('alertdialog').filter({ hasText: /\S/ });
    await expect(dialog).toContainText('Voulez-vous vraiment supprimer ce commentaire ?');
    // The order matters too: the refusing button comes first.
    await expect(dialog.locator('.p-dialog-footer button')).toHaveText(['Non', 'Oui']);
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await expect(comment).toHaveCount(0);
    await expect(post.getByTestId('post-comment-count')).toHaveText('0');

    // Deleting the post asks first; "Annuler" keeps it.
    await options.click();
    await alice.getByRole('menuitem', { name: 'Supprimer' }).click();
    // The same constant serves for this second dialog, since its locator finds whichever dialog
    // holds text at the moment it is used.
    await expect(dialog).toContainText(
      'Êtes-vous sûr de vouloir supprimer cette publication ? Cette action est irréversible.',
    );
    await expect(dialog.locator('.p-dialog-footer button')).toHaveText([
      'Annuler',
      'Oui, supprimer',
    ]);
    // Escape must count as a refusal: the dialog goes and the post is still listed.
    await alice.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(postsOf(alice)).toHaveCount(1);

    await options.click();
    await alice.getByRole('menuitem', { name: 'Supprimer' }).click();
    await dialog.getByRole('button', { name: 'Oui, supprimer' }).click();
    await expect(postsOf(alice)).toHaveCount(0);
    await expect(feedOf(alice).getByTestId('feed-empty')).toHaveText(
      'Aucune transmission détectée.',
    );
    await alice.context().close();
  });

  test('markup in a post or a comment shows as text and runs nothing', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Feed: markup stays text');
    const alice = await pageOf(browser, request, ALICE);
    const dialogs: string[] = [];
    // Listens before the page opens, so no alert can slip by. Once a listener exists Playwright no
    // longer closes dialogs itself, and an open one would block the page, hence the dismiss. void
    // marks that its promise is not awaited.
    alice.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await alice.goto(`/event/${eventId}`);
    // Were this inserted as HTML, the picture would fail to load and its handler would open an
    // alert, which ends up in dialogs.
    const markup = '<img src=x onerror=alert(1)>';
    await feedOf(alice).getByTestId('post-input').fill(markup);
    await feedOf(alice).getByTestId('publish-button').click();
    const post = postsOf(alice).first();
    await expect(post.getByTestId('post-text')).toHaveText(markup);
    await post.getByTestId('post-comments-toggle').click();
    // The bold tag is added because it would leave a visible element behind even where no script
    // runs.
    await post.getByTestId('commentary-input').fill(`<b>bold</b>${markup}`);
    await post.getByTestId('commentary-input').press('Enter');
    await expect(post.getByTestId('commentary-text')).toHaveText(`<b>bold</b>${markup}`);

    // Now the text comes from the server, a second path to the screen that has to show it
    // literally as well.
    await alice.reload();
    await expect(postsOf(alice).first().getByTestId('post-text')).toHaveText(markup);
    // Looks for the elements the markup would have made: a picture with that source, or any b in
    // the feed.
    await expect(feedOf(alice).locator('img[src="x"], b')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await alice.context().close();
  });

  test('on a narrow screen the event home has its own feed: publishing there shows the post', async ({
    browser,
    request,
  }) => {
    const eventId = await eventOfAliceAndBob(request, 'Feed: narrow');
    const alice = await pageOf(browser, request, ALICE, { viewport: NARROW });
    await alice.goto(`/event/${eventId}`);
    const feed = feedOf(alice);
    await expect(feed.getByTestId('feed-empty')).toBeVisible();
    // The emoji button is not offered in this layout; toBeHidden accepts both a hidden and an
    // absent one.
    await expect(feed.locator('app-emoji-picker-button')).toBeHidden();
    await feed.getByTestId('post-input').fill('Posted from a phone');
    await feed.getByTestId('publish-button').click();
    await expect(postsOf(alice)).toHaveCount(1);
    await expect(postsOf(alice).first().getByTestId('post-text')).toHaveText('Posted from a phone');

    // The poll dialog opens from its button and Escape gives the focus back to it.
    const pollButton = feed.getByTestId('poll-button');
    await pollButton.click();
    await expect(alice.getByTestId('poll-dialog')).toBeVisible();
    await alice.keyboard.press('Escape');
    await expect(alice.getByTestId('poll-dialog')).toHaveCount(0);
    await expect(pollButton).toBeFocused();
    await alice.context().close();
  });

  test('review screenshots of the feed', async ({ page, request }) => {
    // Called inside the test, so it skips this one alone and leaves the others in the group
    // running.
    test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');
    test.setTimeout(180_000);
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await signInViaStorage(page, request);
    await shootVariants(page, 'feed', `/event/${CONCERT}`, async (p) => {
      const post = postsOf(p).first();
      await post.getByTestId('post-comments-toggle').click();
      await expect(post.getByTestId('commentary')).toBeVisible();
      await p.waitForTimeout(400);
    });

    // Alice's own post, liked, with her comment being edited; the delete question; an empty feed.
    const eventId = await eventOfAliceAndBob(request, 'Feed screenshots');
    // Has to come before the post is created, while the feed is still empty.
    await shootVariants(page, 'feed-empty', `/event/${eventId}`);
    const postId = await createPost(
      request,
      ALICE,
      eventId,
      'Qui apporte quoi ?\nJe prends le gâteau 🎂',
    );
    const headers = await authHeaders(request, ALICE);
    // The like and the comment are made through the API so that the following pictures start from
    // the same state in each variant. Both are alice's own, and the comment must be hers for its
    // options to offer Edit.
    await request.post(`/api/${eventId}/posts/${postId}/like`, { headers, data: {} });
    await request.post(`/api/${eventId}/posts/${postId}/comments`, {
      headers,
      data: { description: 'Et moi les boissons' },
    });
    await shootVariants(page, 'feed-own-edit', `/event/${eventId}`, async (p) => {
      const post = postsOf(p).first();
      await post.getByTestId('post-comments-toggle').click();
      await post.getByTestId('commentary-options').click();
      await p.getByRole('menuitem', { name: 'Edit' }).click();
      // Once the field has the focus the edit is open, and only then is the post's menu opened
      // over it. Nothing is saved, so the steps can be repeated for the next variant.
      await expect(post.getByTestId('commentary-edit-input')).toBeFocused();
      await post.getByTestId('post-options').click();
      await expect(p.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
      await p.waitForTimeout(400);
    });
    await shootVariants(page, 'feed-confirm', `/event/${eventId}`, async (p) => {
      await postsOf(p).first().getByTestId('post-options').click();
      await p.getByRole('menuitem', { name: 'Delete' }).click();
      // The question is left unanswered, so the post is still there for the next variant. The
      // filter passes over dialog hosts without text.
      await expect(p.getByRole('alertdialog').filter({ hasText: /\S/ })).toBeVisible();
      await p.waitForTimeout(400);
    });
  });
});
