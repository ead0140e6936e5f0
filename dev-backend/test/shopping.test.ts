/*
 * Checks an event's shopping list through both of its ways in: adding, deleting and reading over
 * REST, and editing, ticking and reordering over STOMP. Changes from either side are observed in
 * two places, the broadcasts a subscribed client hears and the list read back over REST. STOMP
 * messages get no direct answer here, so tests send, let things settle and then compare. The
 * backend and tokens are module variables filled in by a shared setup hook, and helpers read them
 * when called, not when defined.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Client } from '@stomp/stompjs';
import { SEED, useSeededBackend, type SeededTokens, type TestBackend } from './helpers.ts';
import { StompClients, listen, settle } from './stomp-clients.ts';

let backend: TestBackend;
let tokens: SeededTokens;
useSeededBackend((b, t) => {
  backend = b;
  tokens = t;
});
/**
 * Takes a function rather than the address itself, because `backend` has no value yet when this
 * line runs.
 */
const clients = new StompClients(() => backend.url);

interface Item {
  id: string;
  name: string;
  quantity: string;
  isChecked: boolean;
}

const listPath = (eventId: string) => `/api/events/${eventId}/shopping-list`;
/**
 * Insists on a 200, so tests that expect a refusal call the backend directly. The default token is
 * looked up at each call, after the setup has filled `tokens`.
 */
const list = async (eventId: string, token = tokens.alice): Promise<Item[]> => {
  const answer = await backend.get(listPath(eventId), token);
  assert.equal(answer.status, 200);
  return answer.body;
};
const names = (items: Item[]) => items.map((i) => i.name);

/**
 * A string body goes out unchanged while anything else is turned into JSON. That is how a test can
 * send text that is not valid JSON.
 */
const send = (client: Client, eventId: string, action: string, body: unknown) =>
  client.publish({
    destination: `/app/events/${eventId}/shopping-list/${action}`,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Alice connected and listening to the picnic's list. */
async function aliceOnPicnic(): Promise<{ alice: Client; heard: unknown[] }> {
  const alice = await clients.connect(tokens.alice);
  const heard = listen(alice, `/topic/events/${SEED.picnic}/shopping-list`);
  // Without this pause a test could make its change before the subscription has reached the
  // backend, and the broadcast would be missed.
  await settle();
  return { alice, heard };
}

describe('shopping list over REST', () => {
  test('the seeded list comes in display order with the four fields', async () => {
    const items = await list(SEED.picnic);
    assert.equal(items.length, 7);
    assert.deepEqual(items[0], {
      id: 'si_picnic8k2m_01',
      name: 'Baguettes',
      quantity: '4',
      isChecked: false,
    });
    assert.deepEqual(
      items.map((i) => i.isChecked),
      [false, false, false, false, false, true, true],
    );
    assert.deepEqual(await list(SEED.lyon), []);
  });

  test('an added item is trimmed, stored first and broadcast whole', async () => {
    const { heard } = await aliceOnPicnic();
    const answer = await backend.post(
      listPath(SEED.picnic),
      { name: '  Pain  ', quantity: ' 2 ' },
      tokens.carol,
    );
    assert.equal(answer.status, 201);
    const item = answer.body as Item;
    assert.match(item.id, /^si_[a-z0-9]{16}$/);
    assert.deepEqual(item, { id: item.id, name: 'Pain', quantity: '2', isChecked: false });
    await settle();
    // The comparison covers the whole list of broadcasts: Carol's one request must give Alice
    // exactly one message, equal to the REST answer. Index 0 below shows that a new item goes to
    // the front.
    assert.deepEqual(heard, [item]);
    assert.deepEqual((await list(SEED.picnic))[0], item);

    // Without a quantity, the empty text.
    const bare = await backend.post(listPath(SEED.picnic), { name: 'Sel' }, tokens.alice);
    assert.equal(bare.body.quantity, '');
  });

  test('a deleted item is gone for everyone and broadcast as deleted', async () => {
    const { heard } = await aliceOnPicnic();
    const answer = await backend.send(
      'DELETE',
      `${listPath(SEED.picnic)}/si_picnic8k2m_02`,
      undefined,
      tokens.bob,
    );
    assert.equal(answer.status, 204);
    await settle();
    assert.deepEqual(heard, [{ id: 'si_picnic8k2m_02', deleted: true }]);
    assert.ok(!names(await list(SEED.picnic)).includes('Fromage de chèvre'));
    // Deleting is not silently repeatable: the second attempt finds no item and gets a 404.
    const again = await backend.send(
      'DELETE',
      `${listPath(SEED.picnic)}/si_picnic8k2m_02`,
      undefined,
      tokens.bob,
    );
    assert.equal(again.status, 404);
  });

  test('bad input and strangers are refused with a message', async () => {
    // The columns are a label for failure messages, the method, path, body, token and expected
    // status. An event that exists but is not the caller's gives 403, while an unknown event, or
    // an item looked up under the wrong event, gives 404.
    const cases: Array<[string, string, string, unknown, string | undefined, number]> = [
      ['no token', 'GET', listPath(SEED.picnic), undefined, undefined, 401],
      ['not a participant reads', 'GET', listPath(SEED.hike), undefined, tokens.alice, 403],
      ['unknown event', 'GET', listPath('e_doesnotexist'), undefined, tokens.alice, 404],
      ['no name', 'POST', listPath(SEED.picnic), { quantity: '2' }, tokens.alice, 400],
      ['blank name', 'POST', listPath(SEED.picnic), { name: '   ' }, tokens.alice, 400],
      ['name not a text', 'POST', listPath(SEED.picnic), { name: 5 }, tokens.alice, 400],
      [
        'name too long',
        'POST',
        listPath(SEED.picnic),
        { name: 'x'.repeat(201) },
        tokens.alice,
        400,
      ],
      [
        'quantity not a text',
        'POST',
        listPath(SEED.picnic),
        { name: 'a', quantity: 2 },
        tokens.alice,
        400,
      ],
      ['body not an object', 'POST', listPath(SEED.picnic), '[1]', tokens.alice, 400],
      ['not a participant adds', 'POST', listPath(SEED.hike), { name: 'a' }, tokens.alice, 403],
      [
        'unknown item',
        'DELETE',
        `${listPath(SEED.picnic)}/si_nothing`,
        undefined,
        tokens.alice,
        404,
      ],
      [
        'item of another event',
        'DELETE',
        `${listPath(SEED.picnic)}/si_gamesn3x9t_01`,
        undefined,
        tokens.alice,
        404,
      ],
      [
        'not a participant deletes',
        'DELETE',
        `${listPath(SEED.hike)}/si_x`,
        undefined,
        tokens.alice,
        403,
      ],
    ];
    for (const [name, method, path, body, token, status] of cases) {
      const answer = await backend.send(method, path, body, token);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body?.message, 'string', name);
    }
    // All seven seeded items are still there, so no refused request added or removed one on its
    // way to the error.
    assert.equal((await list(SEED.picnic)).length, 7);
  });
});

describe('shopping list over STOMP', () => {
  test('edit and check broadcast the whole item; reorder broadcasts the new order', async () => {
    const { alice, heard } = await aliceOnPicnic();
    send(alice, SEED.picnic, 'update', {
      id: 'si_picnic8k2m_01',
      name: ' Pain de campagne ',
      quantity: ' 1 ',
      isChecked: false,
    });
    send(alice, SEED.picnic, 'toggle', { id: 'si_picnic8k2m_03', isChecked: true });
    // This read may overtake the two messages just sent. That does not matter, since neither an
    // edit nor a tick moves an item and only the ids are used.
    const ids = (await list(SEED.picnic)).map((i) => i.id);
    const reversed = [...ids].reverse();
    send(alice, SEED.picnic, 'reorder', reversed);
    await settle();

    assert.deepEqual(heard, [
      { id: 'si_picnic8k2m_01', name: 'Pain de campagne', quantity: '1', isChecked: false },
      {
        id: 'si_picnic8k2m_03',
        name: 'Tomates cerises',
        quantity: '2 barquettes',
        isChecked: true,
      },
      reversed,
    ]);
    // Read by another participant over REST, which shows that the new order and the tick were
    // stored and not just passed on to listeners.
    const after = await list(SEED.picnic, tokens.carol);
    assert.deepEqual(
      after.map((i) => i.id),
      reversed,
    );
    assert.equal(after.find((i) => i.id === 'si_picnic8k2m_03')?.isChecked, true);
  });

  test('a reorder keeps items the sender did not know of in front and ignores unknown ids', async () => {
    const { alice, heard } = await aliceOnPicnic();
    const ids = (await list(SEED.picnic)).map((i) => i.id);
    const added = await backend.post(listPath(SEED.picnic), { name: 'Glaçons' }, tokens.bob);
    // Alice's ids were read before Bob's addition. From unknown, 1, 0, 1, 2 and so on, the unknown
    // id and the second 1 are dropped, and Bob's item, which she does not name, goes in front:
    // new, 1, 0, 2 up to 6.
    send(alice, SEED.picnic, 'reorder', ['si_unknown', ids[1], ids[0], ids[1], ...ids.slice(2)]);
    await settle();
    const expected = [added.body.id, ids[1], ids[0], ...ids.slice(2)];
    // The last broadcast is taken because Bob's addition was broadcast to Alice before the
    // reorder.
    assert.deepEqual(heard.at(-1), expected);
    assert.deepEqual(
      (await list(SEED.picnic)).map((i) => i.id),
      expected,
    );
  });

  test('bad messages and strangers change nothing; the connection stays', async () => {
    const { alice, heard } = await aliceOnPicnic();
    const before = await list(SEED.picnic);
    // Covers a blank, missing or non-text field, an unknown item, a missing id, a wrong shape and
    // text that is not JSON. The messages share one connection, so a refusal that closed it would
    // show in `connected` below.
    const refused: Array<[string, unknown]> = [
      ['update', { id: 'si_picnic8k2m_01', name: '  ', quantity: '', isChecked: false }],
      ['update', { id: 'si_picnic8k2m_01', quantity: '3', isChecked: false }],
      ['update', { id: 'si_picnic8k2m_01', name: 'a', quantity: 3, isChecked: false }],
      ['update', { id: 'si_nothing', name: 'a', quantity: '', isChecked: false }],
      ['toggle', { id: 'si_picnic8k2m_01', isChecked: 'yes' }],
      ['toggle', { id: 'si_picnic8k2m_01' }],
      ['toggle', { isChecked: true }],
      ['toggle', [1, 2]],
      ['reorder', { ids: [] }],
      ['reorder', [1, 2]],
      ['toggle', 'not json'],
    ];
    for (const [action, body] of refused) send(alice, SEED.picnic, action, body);
    // Alice is not part of the hike; the games evening's items are not the picnic's.
    send(alice, SEED.hike, 'reorder', []);
    send(alice, SEED.picnic, 'toggle', { id: 'si_gamesn3x9t_01', isChecked: true });
    await settle();
    assert.deepEqual(heard, []);
    assert.equal(alice.connected, true);
    assert.deepEqual(await list(SEED.picnic), before);
  });

  test('quick runs of ticks are all applied: the list has a send limit of its own', async () => {
    const { alice, heard } = await aliceOnPicnic();
    const ids = (await list(SEED.picnic)).map((i) => i.id);
    // More than the shared limit of 20 messages in 10 s.
    for (let round = 0; round < 4; round++) {
      // Seven items in four rounds make 28 messages. Rounds 0 and 2 tick and rounds 1 and 3
      // untick, so all items end unticked if the messages are applied in order. Items already
      // ticked in the seed are broadcast in round 0 too, otherwise the count would fall short of
      // 28.
      for (const id of ids) send(alice, SEED.picnic, 'toggle', { id, isChecked: round % 2 === 0 });
    }
    await settle();
    assert.equal(heard.length, ids.length * 4);
    assert.ok((await list(SEED.picnic)).every((i) => !i.isChecked));
  });

  test("an event's list is heard by its participants only", async () => {
    const alice = await clients.connect(tokens.alice);
    const carol = await clients.connect(tokens.carol);
    const topic = `/topic/events/${SEED.hike}/shopping-list`;
    // Both clients subscribe to the same topic, but Alice is not part of the hike. Carol's one
    // message proves that the broadcast took place, so Alice's zero is not just a message still on
    // its way.
    const [heardByAlice, heardByCarol] = [listen(alice, topic), listen(carol, topic)];
    await settle();
    await backend.post(listPath(SEED.hike), { name: 'Gourdes' }, tokens.bob);
    await settle();
    assert.deepEqual([heardByAlice.length, heardByCarol.length], [0, 1]);
  });

  test('deleting an event removes its list', async () => {
    await backend.send('DELETE', `/api/events/${SEED.picnic}`, undefined, tokens.alice);
    // Looks into the backend's state because a REST request for an unknown event is a 404 whether
    // or not its list is still kept.
    assert.equal(backend.ctx.state.shoppingLists.has(SEED.picnic), false);
  });
});
