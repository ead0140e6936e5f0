/*
 * Tests creating and editing events through the form, then compares what the API returns with what
 * was typed. The first group signs in before each test, opens the form with openForm and either
 * reads the saved event back with fetchEvent or intercepts the POST to make the save fail. The
 * edit test starts from an event made through the API, so it does not depend on the create form.
 * Pictures are built in memory by gradientPng. The second group only takes screenshots, and signs
 * in by itself because the first group's hook does not reach it.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { crc32, deflateSync } from 'node:zlib';
import { THEMES, VIEWPORTS, shootVariants, takeScreenshots } from './support/screens';
import { authHeaders, createEvent } from './support/api';
import { signInViaStorage } from './support/session';
import { holdApplicationCode, takenOver } from './support/start';
import { ALICE } from './support/accounts';

/** A small PNG with a diagonal colour gradient, as a real camera picture would never be. */
function gradientPng(width = 96, height = 48): Buffer {
  // Uncompressed pixel data, row by row: one filter byte, then three bytes per pixel. The default
  // size gives 48 × (1 + 96 × 3) = 13,872 bytes.
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Filter type 0 means that the row's bytes are stored unchanged. PNG expects this byte before
    // each row; without it the pixels would shift and decoding would fail.
    rows.push(0);
    for (let x = 0; x < width; x++) {
      // Red, green and blue have to stay within 0 to 255, because Buffer.from keeps only the low
      // eight bits. Red runs from 124 to at most 224, green from 92 to at most 212, blue from 242
      // down to no less than 182. Halfway across, at x = 48, red is 174 and blue 212.
      rows.push(
        124 + Math.round((x / width) * 100),
        92 + Math.round((y / height) * 120),
        242 - Math.round((x / width) * 60),
      );
    }
  }
  // Builds one PNG chunk: length, four-letter type, data, checksum. The length counts the data
  // alone, while the checksum covers type and data, hence the joined body. The empty IEND chunk
  // comes to 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After the two 4-byte sizes come 8 bits per channel, colour type 2 (RGB), then compression,
  // filter method and interlacing, all 0. Colour type 2 must agree with the three bytes per pixel
  // written above.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync fits because
  // PNG wants the zlib wrapper around the compressed data, which raw deflate lacks.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function fetchEvent(request: APIRequestContext, id: string) {
  const response = await request.get(`/api/events/${encodeURIComponent(id)}`, {
    headers: await authHeaders(request),
  });
  // Stops here on an error answer, so that its body is not compared as if it were an event.
  expect(response.ok()).toBeTruthy();
  return response.json();
}

/** An event of alice's made through the API, with a picture, for the tests that edit one. */
async function createEventViaApi(request: APIRequestContext, title: string): Promise<string> {
  return createEvent(request, ALICE.email, {
    title,
    description: 'A quiet evening with board games and snacks.',
    city: 'Lyon',
    street: 'Rue Mercière',
    startInDays: 10,
    hours: 4,
    picture: { name: 'cover.png', mimeType: 'image/png', buffer: gradientPng() },
  });
}

/**
 * Opens the form once the browser has taken the served page over: what these tests check is the
 * form itself (a form used before the start has a test of its own).
 */
async function openForm(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await page.goto(url);
  await expect(page.locator('form.event-form')).toBeVisible();
  await takenOver(page);
}

async function setDate(page: Page, inputId: string, text: string): Promise<void> {
  // Typed key by key: the date picker reads typing, not a pasted value.
  const input = page.locator(`#${inputId}`);
  // Key presses add to what the field already holds, so it is emptied first.
  await input.fill('');
  await input.pressSequentially(text);
  await input.press('Escape');
  await expect(input).toHaveValue(text);
}

/**
 * Like `shootVariants`, but of the window only: a full-page capture resizes the window, which
 * closes pop-ups such as the date picker, and draws fixed toasts where the page was scrolled to.
 */
async function shootWindowVariants(
  page: Page,
  name: string,
  url: string,
  prepare: (page: Page) => Promise<void>,
): Promise<void> {
  for (const theme of THEMES) {
    await page.addInitScript((t) => localStorage.setItem('app_theme', t), theme);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      // The page is loaded afresh for each theme and size, so prepare starts from an untouched
      // form and must do all its steps again each time.
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await prepare(page);
      await page.screenshot({
        path: `test-results/screenshots/${name}-${theme}-${viewport.name}.png`,
      });
    }
  }
}

/**
 * hostname leaves out the port, so a server on any port of this machine counts as local.
 */
const isLocal = (url: string) => ['localhost', '127.0.0.1'].includes(new URL(url).hostname);

test.describe('event form', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaStorage(page, request);
  });

  test('alice creates an event with an emoji, a place, dates and a picture', async ({
    page,
    request,
  }) => {
    // Filled by the listener from before the form opens, then emptied just before the picker does,
    // so that the check for outside hosts judges only what came after.
    const requests: string[] = [];
    page.on('request', (req) => requests.push(req.url()));
    await openForm(page, '/event/create');
    await expect(page.locator('h1')).toHaveText('New event');

    const title = `Picnic ${Date.now()}`;
    await page.locator('input[name="title"]').fill(title);
    // The space at the end is deliberate: the emoji must land right behind it, both in the field
    // and in the saved description.
    await page
      .locator('textarea[name="description"]')
      .fill('Bring a blanket and something to share ');

    // The picker opens on the body, above everything, and works without any outside host.
    requests.length = 0;
    await page.locator('app-emoji-picker-button button').click();
    const panel = page.locator('body > .emoji-picker-panel');
    await expect(panel).toBeVisible();
    expect(await panel.evaluate((el) => getComputedStyle(el).zIndex)).toBe('9999');
    await expect(panel.locator('input.search')).toHaveAttribute('placeholder', 'Search');
    const firstEmoji = panel.locator('.tabpanel button.emoji').first();
    await expect(firstEmoji).toBeVisible();
    // Read from the picker instead of being written into the test, so the order of the emoji data
    // can change without breaking it.
    const emoji = (await firstEmoji.textContent())!.trim();
    // A search without a match, then an empty one, must bring the list back. firstEmoji is a
    // locator and is looked up anew on each use, so it stays usable after the list is redrawn.
    await panel.locator('input.search').fill('zzzzqqq');
    await expect(panel.locator('.no-emoji-found')).toHaveText('No Emoji Found');
    await panel.locator('input.search').fill('');
    await expect(panel.locator('.no-emoji-found')).toHaveCount(0);
    await expect(firstEmoji).toBeVisible();
    expect(requests.filter((url) => !isLocal(url))).toEqual([]);
    // The check for outside hosts would also pass if nothing had been loaded; this one shows that
    // the emoji data came from the application's own assets.
    expect(requests.some((url) => url.includes('/assets/emoji/data.json'))).toBe(true);
    await firstEmoji.click();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('textarea[name="description"]')).toHaveValue(
      `Bring a blanket and something to share ${emoji}`,
    );

    await page.locator('input[name="city"]').fill('Paris');
    await page.locator('input[name="street"]').fill('Parc des Buttes-Chaumont');
    // Month first here: 15 June 2027 at 18:30, checked below as [2027, 6, 15, 18, 30].
    await setDate(page, 'event-start', '06/15/2027 18:30');
    await setDate(page, 'event-end', '06/15/2027 23:00');
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: gradientPng() });
    // A blob: address shows that the preview is drawn from the chosen file in the browser, before
    // anything is saved.
    await expect(page.locator('.photo-preview img')).toHaveAttribute('src', /^blob:/);

    await page.locator('button[type="submit"]').click();
    // /event/create fits the pattern for an event page too. Without the second condition the wait
    // would end at once and 'create' would be taken for the id.
    await page.waitForURL(
      (url) => /^\/event\/[^/]+$/.test(url.pathname) && url.pathname !== '/event/create',
    );
    // Decoded here because fetchEvent encodes the id again; otherwise a special character would be
    // encoded twice.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

    const saved = await fetchEvent(request, id);
    expect(saved.title).toBe(title);
    expect(saved.description).toBe(`Bring a blanket and something to share ${emoji}`);
    expect(saved.localisation).toEqual({ city: 'Paris', street: 'Parc des Buttes-Chaumont' });
    // Turns the saved instant into local date parts, so the typed hours can be compared directly.
    // getMonth counts from 0, so June is 5 + 1 = 6. This relies on the browser and the test
    // process using the same time zone.
    const local = (iso: string) => {
      const d = new Date(iso);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
    };
    expect(local(saved.startDate)).toEqual([2027, 6, 15, 18, 30]);
    expect(local(saved.endDate)).toEqual([2027, 6, 15, 23, 0]);
    expect(saved.imageUrl).toBeTruthy();
    // The address may be a path or absolute. In both cases only the path is requested, so the
    // request goes to the configured base URL.
    const picture = await request.get(
      saved.imageUrl.startsWith('/') ? saved.imageUrl : new URL(saved.imageUrl).pathname,
    );
    expect(picture.headers()['content-type']).toContain('image/png');

    // The my-events page lists it, and its page shows the picture as its banner.
    await page.goto('/event');
    const card = page.locator('article.event-card', { hasText: title });
    await expect(card).toBeVisible();
    await page.goto(`/event/${id}`);
    const banner = page.getByTestId('banner').first();
    await expect(banner).toBeVisible();
    // The expression is false while the picture loads and 0 if it cannot be decoded. 96 is
    // gradientPng's default width, so reaching it proves that the uploaded picture itself is
    // shown.
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
  });

  test('editing fills the form and saves the changes, keeping the picture', async ({
    page,
    request,
  }) => {
    const id = await createEventViaApi(request, `Board games ${Date.now()}`);
    const before = await fetchEvent(request, id);
    await openForm(page, `/event/update/${encodeURIComponent(id)}`);

    await expect(page.locator('h1')).toHaveText('Edit the event');
    await expect(page.locator('input[name="title"]')).toHaveValue(before.title);
    await expect(page.locator('input[name="city"]')).toHaveValue('Lyon');
    await expect(page.locator('.photo-preview img')).toBeVisible();
    await expect(page.locator('button[type="submit"]')).toHaveText(/Update the event/);

    await page.locator('input[name="title"]').fill('Board games and pizza');
    // Enter in a text field sends this form, so the save is tested here without the button.
    await page.locator('input[name="street"]').press('Enter');
    await expect(page).toHaveURL(new RegExp(`/event/${id}$`));

    const after = await fetchEvent(request, id);
    expect(after.title).toBe('Board games and pizza');
    // No file was chosen, so an unchanged address means that saving kept the stored picture. The
    // equal start date shows that it survives being shown in the form and sent back.
    expect(after.imageUrl).toBe(before.imageUrl);
    expect(after.startDate).toBe(before.startDate);
  });

  test('a failing save shows the error and keeps the values', async ({ page }) => {
    // Only the POST is failed; other methods on this address go on to the backend. The pattern
    // ends at /api/events, so addresses with an id behind it are not caught.
    await page.route('**/api/events', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { message: 'x', error: 'Boom' } })
        : route.continue(),
    );
    await openForm(page, '/event/create');
    await page.locator('input[name="title"]').fill('Doomed event');
    await page.locator('textarea[name="description"]').fill('This one will not be saved.');
    await page.locator('input[name="city"]').fill('Nantes');
    await page.locator('input[name="street"]').fill('Quai de la Fosse');
    await page.locator('button[type="submit"]').click();

    // The toast shows the answer's error property, 'Boom', and not its message, 'x'.
    await expect(page.locator('.p-toast-message-error')).toContainText('Boom');
    await expect(page).toHaveURL(/\/event\/create$/);
    await expect(page.locator('input[name="title"]')).toHaveValue('Doomed event');
    await expect(page.locator('input[name="street"]')).toHaveValue('Quai de la Fosse');
  });

  test('a form filled in and sent before the application has started is sent once it has', async ({
    page,
  }) => {
    // Collects the body of each POST. The route then answers 500 on purpose: a successful save
    // would leave the form, and the typed values could no longer be checked.
    const posted: string[] = [];
    await page.route('**/api/events', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posted.push(route.request().postData() ?? '');
      return route.fulfill({ status: 500, json: { message: 'x', error: 'Boom' } });
    });
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    const release = await holdApplicationCode(page);
    // The scripts are held before this navigation, and 'commit' avoids waiting for a load event
    // they could delay. The fields filled below are those the server drew.
    await page.goto('/event/create', { waitUntil: 'commit' });
    await page.locator('input[name="title"]').fill('Early event');
    await page.locator('textarea[name="description"]').fill('Typed before the start.');
    await page.locator('input[name="city"]').fill('Nantes');
    await page.locator('input[name="street"]').fill('Quai de la Fosse');
    await page.locator('button[type="submit"]').click();
    release();

    // Sent once, with what was typed, though the controls wrote their own values meanwhile.
    await expect(page.locator('.p-toast-message-error')).toContainText('Boom');
    // Counted after the toast has shown, when the POST has been answered. One entry means that the
    // early click was neither lost nor sent twice.
    expect(posted).toHaveLength(1);
    expect(posted[0]).toContain('Early event');
    await expect(page.locator('input[name="street"]')).toHaveValue('Quai de la Fosse');
  });

  test('submitting an empty form shows every message and sends nothing', async ({ page }) => {
    const posts: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/api/events')) posts.push(req.url());
    });
    await openForm(page, '/event/create');
    await page.locator('button[type="submit"]').click();
    // The array fixes both order and number: these four messages and no others, so the untouched
    // dates raise none.
    await expect(page.locator('.field-error')).toHaveText([
      'Title is required.',
      'Description is required.',
      'City is required.',
      'Street is required.',
    ]);
    // Checked once the messages are visible, when the form has already dealt with the click.
    expect(posts).toEqual([]);
  });

  test('the emoji button is not offered on a narrow screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openForm(page, '/event/create');
    await expect(page.locator('app-emoji-picker-button')).toBeHidden();
  });
});

test.describe('event form review screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('create, edit, open picker, date picker, messages and error toast', async ({
    page,
    request,
  }) => {
    // Each named set of pictures loads the page again for its themes and sizes, which takes far
    // longer than an ordinary test.
    test.setTimeout(180_000);
    await signInViaStorage(page, request);
    const id = await createEventViaApi(request, 'Soirée jeux de société');
    await shootVariants(page, 'event-form-create', '/event/create');
    await shootVariants(
      page,
      'event-form-edit',
      `/event/update/${encodeURIComponent(id)}`,
      async (p) => {
        await expect(p.locator('.photo-preview img')).toBeVisible();
      },
    );
    await shootVariants(page, 'event-form-messages', '/event/create', async (p) => {
      // The other text fields stay empty, so sending brings up their messages for the picture.
      await p.locator('input[name="title"]').fill('ab');
      await p.locator('button[type="submit"]').click();
    });
    await shootVariants(page, 'event-form-picker', '/event/create', async (p) => {
      const button = p.locator('app-emoji-picker-button button');
      // The button is hidden on narrow screens, where a click would wait until the test timed out;
      // those sizes are captured with the picker closed.
      if (await button.isVisible()) {
        await button.click();
        await expect(p.locator('.emoji-picker-panel .tabpanel button.emoji').first()).toBeVisible();
      }
    });
    await shootWindowVariants(page, 'event-form-datepicker', '/event/create', async (p) => {
      await p.locator('#event-end').scrollIntoViewIfNeeded();
      await p.locator('#event-start').click();
      await expect(p.locator('.p-datepicker-panel')).toBeVisible();
      await p.waitForTimeout(400);
    });
    // Added only now because the route stays active for the rest of the test; the form is filled
    // in below just to bring up the toast.
    await page.route('**/api/events', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { message: 'x', error: 'Boom' } })
        : route.continue(),
    );
    await shootWindowVariants(page, 'event-form-error-toast', '/event/create', async (p) => {
      await p.locator('input[name="title"]').fill('Doomed event');
      await p.locator('textarea[name="description"]').fill('This one will not be saved.');
      await p.locator('input[name="city"]').fill('Nantes');
      await p.locator('input[name="street"]').fill('Quai de la Fosse');
      await p.locator('button[type="submit"]').click();
      await expect(p.locator('.p-toast-message')).toBeVisible();
      // Reaching the submit button may have scrolled the window. Going back to the top gives the
      // pictures the same view, and the toast, being fixed, stays in sight.
      await p.evaluate(() => window.scrollTo(0, 0));
      await p.waitForTimeout(500);
    });
  });
});
