/*
 * Reads and saves the feature switches and sheet addresses of an event through its settings route,
 * as three different users. The tests cover who may read, who may save, what a new event starts
 * with and which values are accepted. Saves send a complete settings object, usually `ALL_OFF`
 * with a few fields replaced, and later reads confirm what was really stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED, useSeededBackend, type TestBackend } from './helpers.ts';

/**
 * Serves both as the base of request bodies and as the expected settings of a new event. An absent
 * address is an empty string here, never null.
 */
const ALL_OFF = {
  tricountEnabled: false,
  googleSheetEnabled: false,
  carOrganizationEnabled: false,
  shoppingListEnabled: false,
  googleSheetUrl: '',
  googleSheetEditUrl: '',
};
const SHEET = 'https://docs.google.com/spreadsheets/d/e/2PACX-demo/pubhtml';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
// The callback hands over the backend and the tokens, which the tests read from these variables.
// The parentheses around the assignment are required, as a line starting with a brace would be
// parsed as a block.
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

const path = (event: string) => `/api/events/${event}/settings`;

describe('event settings', () => {
  test('every participant reads them; seeded events carry theirs', async () => {
    // Bob has not answered the picnic invitation yet: he still sees its features.
    const picnic = await backend.get(path(SEED.picnic), bob);
    assert.equal(picnic.status, 200);
    assert.deepEqual(picnic.body, {
      tricountEnabled: true,
      googleSheetEnabled: true,
      carOrganizationEnabled: true,
      shoppingListEnabled: true,
      googleSheetUrl: SHEET,
      googleSheetEditUrl:
        'https://docs.google.com/spreadsheets/d/1DemoSheetId0123456789/edit?usp=sharing',
    });
    const lyon = await backend.get(path(SEED.lyon), carol);
    // Later keys win in a spread, so only these two switches differ from the all-off settings.
    assert.deepEqual(lyon.body, {
      ...ALL_OFF,
      carOrganizationEnabled: true,
      shoppingListEnabled: true,
    });
    assert.equal((await backend.get(path(SEED.hike), alice)).status, 403);
    assert.equal((await backend.get(path('e_nothing'), alice)).status, 404);
  });

  test('a new event starts with every feature off and no addresses', async () => {
    // An event is created from a multipart form whose `event` part holds the JSON, while settings
    // are saved with a plain PUT body.
    const form = new FormData();
    form.append(
      'event',
      JSON.stringify({
        title: 'Soirée crêpes',
        description: 'Des crêpes pour tout le monde.',
        localisation: { city: 'Paris', street: 'Rue de Rennes' },
        startDate: '2025-07-01T18:00:00.000Z',
        endDate: '2025-07-01T22:00:00.000Z',
      }),
    );
    const created = await backend.sendForm('POST', '/api/events', form, bob);
    assert.deepEqual((await backend.get(path(created.body.id), bob)).body, ALL_OFF);
  });

  test('only the creator saves them; the answer is what was saved', async () => {
    // The address is sent with spaces around it and must come back trimmed, both in the answer and
    // in carol's later read.
    const wanted = { ...ALL_OFF, googleSheetEnabled: true, googleSheetUrl: `  ${SHEET} ` };
    const saved = await backend.send('PUT', path(SEED.lyon), wanted, alice);
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.body, { ...wanted, googleSheetUrl: SHEET });
    assert.deepEqual((await backend.get(path(SEED.lyon), carol)).body, saved.body);

    // Alice organises the games evening, which carol created.
    for (const [event, token] of [
      [SEED.games, alice],
      [SEED.lyon, carol],
      [SEED.hike, alice],
    ] as const) {
      // Three kinds of caller get the same 403: an organiser who did not create the event, a plain
      // participant, and someone who is not in the event at all.
      const refused = await backend.send('PUT', path(event), ALL_OFF, token);
      assert.equal(refused.status, 403, `${event}`);
      assert.equal(typeof refused.body.message, 'string');
    }
  });

  test('addresses must be empty, null or http(s) addresses; switches must be booleans', async () => {
    // Order matters: each save overwrites the one before, so the intranet address is what stays
    // stored, and the last check of this test relies on it.
    const accepted: unknown[] = ['', null, undefined, SHEET, 'http://intranet.example/sheet'];
    for (const value of accepted) {
      const answer = await backend.send(
        'PUT',
        path(SEED.picnic),
        { ...ALL_OFF, googleSheetEditUrl: value },
        alice,
      );
      assert.equal(answer.status, 200, String(value));
      // Null and a missing field are both stored as an empty string, whereas a string comes back
      // unchanged.
      assert.equal(answer.body.googleSheetEditUrl, typeof value === 'string' ? value : '');
    }
    // Each entry replaces one field of an otherwise valid body. An undefined switch disappears
    // when the body becomes JSON, so a missing switch is refused although a missing address is
    // accepted.
    const refused: Record<string, unknown>[] = [
      { googleSheetUrl: 'javascript:alert(1)' },
      { googleSheetUrl: 'ftp://files.example/sheet' },
      { googleSheetUrl: 'docs.google.com/spreadsheets' },
      { googleSheetUrl: '//docs.google.com/spreadsheets' },
      { googleSheetEditUrl: 'https://exa mple.com' },
      { googleSheetEditUrl: 42 },
      { tricountEnabled: 'true' },
      { shoppingListEnabled: undefined },
    ];
    for (const change of refused) {
      const answer = await backend.send('PUT', path(SEED.picnic), { ...ALL_OFF, ...change }, alice);
      assert.equal(answer.status, 400, JSON.stringify(change));
      // The message has to name the offending field, which is the single key of the entry.
      assert.match(answer.body.message, new RegExp(Object.keys(change)[0]!));
    }
    assert.equal((await backend.send('PUT', path(SEED.picnic), '{"tricount', alice)).status, 400);
    // The refused bodies that break another field carry an empty `googleSheetEditUrl` from
    // `ALL_OFF`, so even a partly applied save would have wiped the address.
    assert.equal(
      (await backend.get(path(SEED.picnic), alice)).body.googleSheetEditUrl,
      'http://intranet.example/sheet',
      'refused saves change nothing',
    );
  });
});
