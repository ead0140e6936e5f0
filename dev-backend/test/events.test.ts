/*
 * Checks the event routes of a running backend over HTTP: who may call them, how JSON and
 * multipart bodies are validated, and how answers, invitations, invite links and organiser changes
 * alter an event. The backend and the access tokens arrive through the callback given to
 * useSeededBackend and are kept in two module variables, so requests belong inside tests. A
 * typical test sends a request, checks status and body, then reads the event again by another
 * route or as another user to see the stored effect. Expected ids, counts and orders come from the
 * seed, and several tests change or delete seeded events, so a test relies on finding the seed
 * data intact when it starts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  SEED,
  tokenOf,
  useSeededBackend,
  type Answer,
  type SeededTokens,
  type TestBackend,
} from './helpers.ts';

/**
 * Seed records with `id` and `email`, not access tokens. The tokens have the same names inside
 * `tokens`, so a request takes `tokens.bob` while an expected participant key is `bob.id`.
 */
const { alice, bob, carol } = SEED;

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The opening bytes of a JPEG file without any picture data. Padded with zeros they are enough for
 * the test on type detection, which expects the server to answer image/jpeg for them.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * A body that passes every check. The refusal tests spread it and spoil one field, so it must stay
 * valid, or they would be refused for some other reason. The start date is already written in UTC
 * with milliseconds, the form the server answers with, which lets the creation test compare it
 * directly.
 */
const NEW_EVENT = {
  title: 'Apéro sur les quais',
  description: 'Un apéro au bord du Rhône, chacun apporte quelque chose.',
  localisation: { city: 'Lyon', street: 'Quai Victor Augagneur' },
  startDate: '2025-06-10T17:00:00.000Z',
  endDate: '2025-06-10T21:00:00.000Z',
};

/**
 * The declared type and the name are kept apart from the bytes, so a test can let them disagree
 * with the content.
 */
interface Upload {
  data: Uint8Array;
  type: string;
  name: string;
}

/** The body the event form sends: the JSON part "event" and, when given, the part "file". */
function eventForm(event: unknown, file?: Upload): FormData {
  const form = new FormData();
  // The Blob gives this part its own content type, application/json, which a plain string part
  // would not have. JSON.stringify drops keys whose value is undefined, so a test removes a field
  // by setting it to undefined: `{ title: undefined }` is sent as `{}`.
  form.append('event', new Blob([JSON.stringify(event)], { type: 'application/json' }));
  if (file) form.append('file', new Blob([file.data], { type: file.type }), file.name);
  return form;
}

let backend: TestBackend;
let tokens: SeededTokens;
// The callback stores what the tests need in the two variables above. `siteOrigin` is the base of
// the link in invitation mails, and the test on addresses without an account expects that same
// origin, so both must change together.
useSeededBackend(
  (b, seeded) => {
    backend = b;
    tokens = seeded;
  },
  { siteOrigin: 'http://site.test:4000' },
);

/**
 * Checks a refusal: the status, a non-empty text in `message` and, when a pattern is given, its
 * wording. The pattern matters where several causes share one status, because without it a refusal
 * for a different reason would pass too. The body is put in the failure text to show what the
 * server objected to.
 */
function assertError(answer: Answer, status: number, message?: RegExp): void {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.equal(typeof answer.body?.message, 'string');
  assert.ok(answer.body.message.length > 0);
  if (message) assert.match(answer.body.message, message);
}

/**
 * Takes either an event, which has `participants`, or the bare list that invite-users answers, and
 * maps each user id to a text such as 'ORGANIZER PARTICIPATES'. A second entry for the same user
 * overwrites the first, so tests that must rule out duplicates also look at the length of the raw
 * list.
 */
const participantsById = (answer: Answer) =>
  Object.fromEntries(
    (answer.body.participants ?? answer.body).map((p: any) => [p.user.id, `${p.role} ${p.status}`]),
  );

describe('access rules', () => {
  // The first two pairs address the collection and hold no event id; `.slice(2)` relies on that
  // position to keep only the routes of one event. A new route of a single event therefore belongs
  // after them. The id is inserted unencoded, so a caller can pass one that already contains
  // percent escapes.
  const every = (id: string) => [
    ['GET', '/api/events'],
    ['POST', '/api/events'],
    ['GET', `/api/events/${id}`],
    ['PATCH', `/api/events/${id}`],
    ['DELETE', `/api/events/${id}`],
    ['POST', `/api/events/${id}/participate?status=MAYBE`],
    ['POST', `/api/events/${id}/invite-users`],
    ['POST', `/api/events/${id}/organizers`],
    ['GET', `/api/events/${id}/posts`],
    ['DELETE', `/api/events/${id}/participants/${carol.id}`],
    ['POST', `/api/events/${id}/join-by-invite?inviteCode=${SEED.lyonInviteCode}`],
    ['GET', `/api/events/${id}/invite-link`],
    ['POST', `/api/events/${id}/invite-link/regenerate`],
    ['PATCH', `/api/events/${id}/invite-link?enabled=false`],
    ['GET', `/api/events/${id}/settings`],
    ['PUT', `/api/events/${id}/settings`],
  ];
  // A GET request cannot carry a body in fetch. The others send an empty object, which lacks what
  // routes such as /organizers need, so the 401, 403 and 404 expected below also prove that token,
  // event and rights are checked before the body.
  const bodyFor = (method: string) => (method === 'GET' ? undefined : {});

  test('every event route answers 401 without a valid access token', async () => {
    for (const [method, path] of every(SEED.lyon)) {
      // Covers a request without any token and one whose token is not a real one; both have to end
      // in the same status.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await backend.send(method!, path!, bodyFor(method!), token);
        assert.equal(answer.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
      }
    }
  });

  test('a stranger gets 403 on every route of an event, except joining with its code', async () => {
    // Bob is not part of the Lyon week-end.
    for (const [method, path] of every(SEED.lyon).slice(2)) {
      // The path holds the valid Lyon code, so this call would succeed and turn Bob into a
      // participant, and the routes after it would no longer be called by a stranger.
      if (path!.includes('join-by-invite')) continue;
      const answer = await backend.send(method!, path!, bodyFor(method!), tokens.bob);
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });

  test('an unknown or malformed event id gets 404', async () => {
    // An id that looks right but is unknown, a bare number, an escaped blank that decodes
    // properly, and a quote with dashes, which would have a meaning inside an SQL text. Each is
    // treated as an id that matches nothing. Joining is included, so the missing event is reported
    // before the invite code is judged.
    for (const id of ['e_doesnotexist', '42', 'bad%20id', "e'--"]) {
      for (const [method, path] of every(id).slice(2)) {
        const answer = await backend.send(method!, path!, bodyFor(method!), tokens.alice);
        assert.equal(answer.status, 404, `${method} ${path}`);
      }
    }
  });

  test('an id that is not correctly percent-encoded gets 400, not a 500', async () => {
    // The first path ends in the middle of an escape and the second uses letters that are not
    // hexadecimal. Decoding fails on both, unlike `bad%20id` above, which decodes to a text and so
    // gets 404.
    for (const path of ['/api/events/%E0%A4%A', '/api/events/%ZZ/settings']) {
      assertError(await backend.send('GET', path, undefined, tokens.alice), 400, /encoded/);
    }
  });

  test('rights by role: organisers edit and invite, only the creator deletes', async () => {
    // The rows run in order on the same data. The first one really rewrites the games evening,
    // which does no harm to the later row on it, because an edit leaves the roles alone and that
    // row expects a refusal. `who` is a key of `tokens`.
    const cases: [string, string, string, string, unknown, number][] = [
      // who, method, event, path below the event, body, expected status
      ['alice', 'PATCH', SEED.games, '', NEW_EVENT, 200], // organiser, not creator
      ['alice', 'PATCH', SEED.concert, '', NEW_EVENT, 403], // plain participant
      ['carol', 'POST', SEED.lyon, '/invite-users', { inviteeEmails: [bob.email] }, 403],
      ['carol', 'GET', SEED.lyon, '/invite-link', undefined, 403],
      ['carol', 'POST', SEED.lyon, '/organizers', { organizerIds: [carol.id] }, 403],
      ['carol', 'DELETE', SEED.lyon, `/participants/${alice.id}`, undefined, 403],
      ['alice', 'DELETE', SEED.games, '', undefined, 403], // organiser, not creator
      ['alice', 'DELETE', SEED.concert, '', undefined, 403],
      ['alice', 'GET', SEED.concert, '/posts', undefined, 200],
    ];
    for (const [who, method, event, path, body, status] of cases) {
      const answer = await backend.send(
        method,
        `/api/events/${event}${path}`,
        body,
        tokens[who as keyof typeof tokens],
      );
      assert.equal(
        answer.status,
        status,
        `${who} ${method} ${event}${path}: ${JSON.stringify(answer.body)}`,
      );
    }
  });

  test('bad JSON and wrong bodies get 400 with a message, never a 500', async () => {
    // Alice organises the Lyon week-end, so no 403 can hide the 400 under test. The rows cover a
    // text where a list is needed, list items that are no address or no text, a list instead of an
    // object, and a missing field. In the last two the body is acceptable and the query is at
    // fault: no status, and `yes` where true or false is expected.
    const cases: [string, string, unknown][] = [
      ['POST', '/invite-users', '{"inviteeEmails": ['],
      ['POST', '/invite-users', { inviteeEmails: 'bob@meetora.test' }],
      ['POST', '/invite-users', { inviteeEmails: ['not an address'] }],
      ['POST', '/invite-users', { inviteeEmails: [42] }],
      ['POST', '/invite-users', []],
      ['POST', '/organizers', { organizerIds: [7] }],
      ['POST', '/organizers', {}],
      ['POST', '/participate', {}],
      ['PATCH', '/invite-link?enabled=yes', {}],
    ];
    for (const [method, path, body] of cases) {
      const answer = await backend.send(
        method,
        `/api/events/${SEED.lyon}${path}`,
        body,
        tokens.alice,
      );
      assertError(answer, 400);
    }
  });
});

describe('reading events', () => {
  test("GET /events answers a page of the caller's events with their participants", async () => {
    const { status, body } = await backend.get('/api/events', tokens.alice);
    assert.equal(status, 200);
    // Not over yet, soonest first, then the past ones.
    assert.deepEqual(
      body.content.map((e: any) => e.id),
      [SEED.games, SEED.concert, SEED.picnic, SEED.lyon, SEED.dinner],
    );
    // Page numbers start at 0, and 100 is the size used when the query names none. Five events fit
    // on one page of that size.
    assert.deepEqual(body.page, { number: 0, size: 100, totalElements: 5, totalPages: 1 });

    const picnic = body.content.find((e: any) => e.id === SEED.picnic);
    assert.equal(picnic.creator.id, alice.id);
    // The helper expects an answer, so the event is wrapped as the body of one. The three people
    // have three different statuses, which is what makes the count below meaningful.
    assert.deepEqual(participantsById({ body: picnic } as Answer), {
      [alice.id]: 'ORGANIZER PARTICIPATES',
      [bob.id]: 'PARTICIPANT INVITED',
      [carol.id]: 'PARTICIPANT MAYBE',
    });
    // Of the three participants only Alice has PARTICIPATES; INVITED and MAYBE are not counted.
    assert.equal(picnic.participantCount, 1);
    assert.deepEqual(picnic.localisation, { city: 'Paris', street: '1 Rue Botzaris' });
    // The URL is a path without an origin, which is why the tests put `backend.url` in front
    // before fetching it.
    assert.match(picnic.imageUrl, /^\/api\/media\/[\w.-]+\.svg$/);
    // Measured against the backend's clock rather than Date.now(), as the test's own machine need
    // not agree with it about what lies ahead.
    assert.ok(Date.parse(picnic.startDate) > backend.clock.now());
    // The exact set of keys is compared, so a field added to the user object, for example one that
    // other participants should not see, makes this fail. Sorting takes the order of the keys out
    // of the comparison.
    assert.deepEqual(Object.keys(picnic.participants[0].user).sort(), [
      'birthDate',
      'email',
      'firstName',
      'id',
      'lastName',
      'photo',
    ]);
  });

  test('GET /events pages with page and size, and refuses bad values', async () => {
    // With two events a page, page 1 holds positions 2 and 3 counted from 0. In the order games,
    // concert, picnic, Lyon, dinner those are the picnic and Lyon. Five events in pages of two
    // make three pages, the last one with a single event.
    const second = await backend.get('/api/events?page=1&size=2', tokens.alice);
    assert.deepEqual(
      second.body.content.map((e: any) => e.id),
      [SEED.picnic, SEED.lyon],
    );
    assert.deepEqual(second.body.page, { number: 1, size: 2, totalElements: 5, totalPages: 3 });
    // Just below and just above the allowed sizes of 1 to 100, a negative page, a text and a
    // fraction. They are refused, not rounded or clamped to the nearest good value.
    for (const query of ['size=0', 'size=101', 'page=-1', 'page=x', 'size=2.5']) {
      assertError(await backend.get(`/api/events?${query}`, tokens.alice), 400, /page|size/);
    }
  });

  test('a participant reads an event whatever their status; a stranger does not', async () => {
    // Bob is merely INVITED to the picnic, and that is enough to read it.
    assert.equal((await backend.get(`/api/events/${SEED.picnic}`, tokens.bob)).status, 200);
    assert.equal((await backend.get(`/api/events/${SEED.dinner}`, tokens.carol)).status, 200);
    // The hike exists, so a stranger gets 403 here, whereas an id that matches no event gets 404.
    assertError(await backend.get(`/api/events/${SEED.hike}`, tokens.alice), 403);
  });

  test('the posts list is empty until something is posted', async () => {
    const answer = await backend.get(`/api/events/${SEED.picnic}/posts`, tokens.carol);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, []);
  });

  test('the seeded picture is served with its type and long cache headers', async () => {
    const { body } = await backend.get(`/api/events/${SEED.picnic}`, tokens.alice);
    // Fetched without a token, because an image element in a page cannot send an Authorization
    // header.
    const res = await fetch(backend.url + body.imageUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    // 31536000 seconds are 365 days. A picture cached that long can be replaced only under a new
    // URL, which the update test below checks.
    assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(await res.text(), /<svg/);
    assert.equal((await fetch(`${backend.url}/api/media/m_nothing.png`)).status, 404);
  });
});

describe('creating and editing events', () => {
  test('creates an event without a picture; the creator organises and takes part', async () => {
    const created = await backend.sendForm('POST', '/api/events', eventForm(NEW_EVENT), tokens.bob);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const event = created.body;
    // The server makes the id: `e_` and sixteen lower-case letters or digits.
    assert.match(event.id, /^e_[a-z0-9]{16}$/);
    assert.equal(event.title, NEW_EVENT.title);
    assert.equal(event.description, NEW_EVENT.description);
    assert.deepEqual(event.localisation, NEW_EVENT.localisation);
    assert.equal(event.startDate, NEW_EVENT.startDate);
    assert.equal(event.imageUrl, null);
    assert.equal(event.creator.id, bob.id);
    assert.deepEqual(participantsById(created), { [bob.id]: 'ORGANIZER PARTICIPATES' });
    assert.equal(event.participantCount, 1);

    const list = await backend.get('/api/events', tokens.bob);
    assert.ok(list.body.content.some((e: any) => e.id === event.id));
    // The invite link exists and is switched on from the moment of creation; no regenerate call is
    // needed first.
    const link = await backend.get(`/api/events/${event.id}/invite-link`, tokens.bob);
    assert.equal(link.body.inviteLinkEnabled, true);
    assert.match(link.body.inviteCode, /^[\w-]{22}$/);
    // Sending the same body again creates a second event; equal content is not taken for a repeat.
    const second = await backend.sendForm('POST', '/api/events', eventForm(NEW_EVENT), tokens.bob);
    assert.notEqual(second.body.id, event.id);
  });

  test('creates an event with a picture that is then served with its own type', async () => {
    const form = eventForm(NEW_EVENT, { data: PNG, type: 'image/png', name: 'apero.png' });
    const created = await backend.sendForm('POST', '/api/events', form, tokens.alice);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The stored name is generated as well. Nothing of the uploaded name `apero.png` is left
    // except the matching extension.
    assert.match(created.body.imageUrl, /^\/api\/media\/m_[a-z0-9]{16}\.png$/);

    const res = await fetch(backend.url + created.body.imageUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.match(res.headers.get('cache-control') ?? '', /public, max-age=31536000, immutable/);
    // The bytes come back exactly as sent, so a picture is neither re-encoded nor stripped of
    // anything.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });

  test('the type of a picture comes from its content, not from its name or declared type', async () => {
    // Ten opening bytes and 100 zeros. As the declared type is a generic one and the name `x` has
    // no extension, the content is the only thing that can lead to `.jpg`.
    const jpeg = Buffer.concat([JPEG_START, Buffer.alloc(100)]);
    const form = eventForm(NEW_EVENT, { data: jpeg, type: 'application/octet-stream', name: 'x' });
    const created = await backend.sendForm('POST', '/api/events', form, tokens.alice);
    assert.equal(created.status, 201);
    assert.match(created.body.imageUrl, /\.jpg$/);
    const res = await fetch(backend.url + created.body.imageUrl);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
  });

  test('takes the "event" part also as a plain form field, and a JSON body', async () => {
    // Appending a string makes a form field without a content type of its own, unlike the Blob in
    // eventForm. The second request uses no multipart at all.
    const form = new FormData();
    form.append('event', JSON.stringify(NEW_EVENT));
    assert.equal((await backend.sendForm('POST', '/api/events', form, tokens.alice)).status, 201);
    assert.equal((await backend.post('/api/events', NEW_EVENT, tokens.alice)).status, 201);
  });

  test('accepts an end before the start and keeps texts without surrounding blanks', async () => {
    // The title loses its outer blanks, and 12:00 at +02:00 comes back as 10:00 in UTC. The end
    // lies a day before the start and is stored as given, so the two dates are checked one by one
    // but not against each other.
    const event = {
      ...NEW_EVENT,
      title: '  Brunch  ',
      startDate: '2025-06-10T12:00:00+02:00',
      endDate: '2025-06-09T08:00:00.000Z',
    };
    const created = await backend.sendForm('POST', '/api/events', eventForm(event), tokens.alice);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.title, 'Brunch');
    assert.equal(created.body.startDate, '2025-06-10T10:00:00.000Z');
    assert.equal(created.body.endDate, '2025-06-09T08:00:00.000Z');
  });

  test('refuses bad events and files with 400 and a message that the form can show', async () => {
    const text = (s: string): Upload => ({
      data: Buffer.from(s),
      type: 'text/plain',
      name: 'a.txt',
    });
    // Fills the real PNG up with zeros to exactly `bytes` bytes. It still begins like a PNG, so
    // its size is the only reason to refuse it. `bytes` must not be smaller than the PNG itself,
    // since Buffer.alloc throws on a negative size.
    const png = (bytes: number): Upload => ({
      data: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]),
      type: 'image/png',
      name: 'big.png',
    });
    // Each form has one thing wrong. Some sit right at a limit: `ab` has 2 of 3 characters, the
    // cut description 9 of 10, and the large file 5,242,881 bytes, one too many. 2025-02-30 has
    // the right form but is no day of the calendar. A time without a zone would mean a different
    // moment depending on the machine that reads it.
    const cases: [string, FormData, RegExp][] = [
      ['no title', eventForm({ ...NEW_EVENT, title: undefined }), /title is required/],
      ['blank title', eventForm({ ...NEW_EVENT, title: '   ' }), /title is required/],
      ['short title', eventForm({ ...NEW_EVENT, title: 'ab' }), /title must have at least 3/],
      ['title of another type', eventForm({ ...NEW_EVENT, title: 12 }), /title must be a text/],
      [
        'short description',
        eventForm({ ...NEW_EVENT, description: 'trop court'.slice(0, 9) }),
        /description must have at least 10/,
      ],
      ['no start', eventForm({ ...NEW_EVENT, startDate: undefined }), /start date is required/],
      [
        'bad end',
        eventForm({ ...NEW_EVENT, endDate: '10/06/2025 21:00' }),
        /end date must be an ISO-8601/,
      ],
      ['impossible day', eventForm({ ...NEW_EVENT, endDate: '2025-02-30T10:00:00Z' }), /end date/],
      [
        'date without zone',
        eventForm({ ...NEW_EVENT, startDate: '2025-06-10T17:00:00' }),
        /start date/,
      ],
      ['event is not an object', eventForm([NEW_EVENT]), /JSON object/],
      ['a text file', eventForm(NEW_EVENT, text('hello')), /PNG, JPEG, GIF or WebP/],
      [
        'an SVG file',
        eventForm(NEW_EVENT, {
          data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          type: 'image/svg+xml',
          name: 'a.svg',
        }),
        /PNG, JPEG, GIF or WebP/,
      ],
      ['an empty file', eventForm(NEW_EVENT, text('')), /empty/],
      ['a file over 5 MB', eventForm(NEW_EVENT, png(5 * 1024 * 1024 + 1)), /5 MB/],
    ];
    // Built by hand, because eventForm turns its argument into valid JSON and adds the "event"
    // part in every case.
    const notJson = new FormData();
    notJson.append('event', new Blob(['{"title": '], { type: 'application/json' }));
    cases.push(['an "event" part that is not JSON', notJson, /not valid JSON/]);
    const noEvent = new FormData();
    noEvent.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    cases.push(['no "event" part', noEvent, /part "event" is missing/]);

    for (const [name, form, message] of cases) {
      const answer = await backend.sendForm('POST', '/api/events', form, tokens.alice);
      assertError(answer, 400, message);
      // The event form shows only `error`: it carries the same text.
      assert.equal(answer.body.error, answer.body.message, name);
    }
    // Alice still has her five seeded events. A refused request that had stored the event before
    // it looked at the file would raise this number.
    const list = await backend.get('/api/events', tokens.alice);
    assert.equal(list.body.page.totalElements, 5, 'nothing was created');
  });

  test('accepts a picture of exactly 5 MB', async () => {
    // Exactly 5,242,880 bytes, one less than the file refused above. The multipart body around it
    // is larger than that, so the limit has to apply to the file and not to the whole request.
    const data = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const form = eventForm(NEW_EVENT, { data, type: 'image/png', name: 'big.png' });
    const created = await backend.sendForm('POST', '/api/events', form, tokens.alice);
    assert.equal(created.status, 201, JSON.stringify(created.body));
  });

  test('refuses bodies that are not multipart, or malformed ones, with 400', async () => {
    // Uses fetch directly, because sending a FormData would set a correct content type and
    // boundary, and these cases are about wrong ones.
    const url = `${backend.url}/api/events`;
    const auth = { authorization: `Bearer ${tokens.alice}` };
    // The second header names no boundary, so the parts cannot be told apart. The third names one,
    // but the body breaks off inside the JSON and the closing `--XYZ--` never comes.
    const cases: [string, Record<string, string>, string][] = [
      ['plain text', { 'content-type': 'text/plain' }, 'hello'],
      ['no boundary', { 'content-type': 'multipart/form-data' }, 'x'],
      [
        'truncated',
        { 'content-type': 'multipart/form-data; boundary=XYZ' },
        '--XYZ\r\nContent-Disposition: form-data; name="event"\r\n\r\n{"title"',
      ],
    ];
    for (const [name, headers, body] of cases) {
      const res = await fetch(url, { method: 'POST', headers: { ...auth, ...headers }, body });
      assert.equal(res.status, 400, name);
      assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
    }
    // `append` adds a second part of the same name instead of replacing the first. One is a Blob
    // and the other a plain field, and they still count as the same part given twice.
    const twice = eventForm(NEW_EVENT);
    twice.append('event', JSON.stringify(NEW_EVENT));
    assertError(await backend.sendForm('POST', '/api/events', twice, tokens.alice), 400, /twice/);
  });

  test('an organiser updates an event by the path id; the picture stays unless replaced', async () => {
    // Alice organises the picnic she created; the form sends the id as a text.
    const path = `/api/events/${SEED.picnic}`;
    // Read before any edit, to have the old picture URL and participant list to compare with.
    const before = (await backend.get(path, tokens.alice)).body;
    const edit = { ...NEW_EVENT, id: SEED.picnic, title: 'Pique-nique au parc' };
    const updated = await backend.sendForm('PATCH', path, eventForm(edit), tokens.alice);
    assert.equal(updated.status, 200, JSON.stringify(updated.body));
    assert.equal(updated.body.id, SEED.picnic);
    assert.equal(updated.body.title, 'Pique-nique au parc');
    // A form without a file means "keep the picture", not "remove it". The participants are
    // untouched by an edit too.
    assert.equal(updated.body.imageUrl, before.imageUrl);
    assert.deepEqual(updated.body.participants, before.participants);

    // The same edit again, now with a file. The new picture gets its own URL, so a browser that
    // cached the old one does not go on showing it, and the old file is deleted.
    const replaced = await backend.sendForm(
      'PATCH',
      path,
      eventForm(edit, { data: PNG, type: 'image/png', name: 'new.png' }),
      tokens.alice,
    );
    assert.equal(replaced.status, 200);
    assert.match(replaced.body.imageUrl, /\.png$/);
    assert.equal(
      (await fetch(backend.url + before.imageUrl)).status,
      404,
      'the old picture is gone',
    );
    assert.equal((await fetch(backend.url + replaced.body.imageUrl)).status, 200);
  });

  test('an update changes only the fields it carries and checks them', async () => {
    const path = `/api/events/${SEED.games}`;
    // A JSON body with a single field. The street checked below still has its seeded value, so
    // what is left out stays as it was instead of being emptied.
    const answer = await backend.send('PATCH', path, { title: 'Soirée jeux (bis)' }, tokens.carol);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.title, 'Soirée jeux (bis)');
    assert.equal(answer.body.localisation.street, '12 Rue Oberkampf');
    // The other fields are missing here as well, yet the complaint is about the length of the
    // title: a partial update requires nothing, but checks what it gets.
    const bad = await backend.sendForm('PATCH', path, eventForm({ title: 'x' }), tokens.carol);
    assertError(bad, 400, /at least 3/);
    assert.equal(bad.body.error, bad.body.message);
  });

  test('the creator deletes an event with all that hangs on it', async () => {
    const path = `/api/events/${SEED.picnic}`;
    // Has to be read before the deletion, since afterwards the event answers 404 and its picture
    // URL could not be found any more.
    const imageUrl = (await backend.get(path, tokens.alice)).body.imageUrl;
    const answer = await backend.send('DELETE', path, undefined, tokens.alice);
    assert.equal(answer.status, 204);
    assertError(await backend.get(path, tokens.alice), 404);
    assert.equal((await fetch(backend.url + imageUrl)).status, 404);
    // The deletion must also reach what is kept beside the event: its picture, the notifications
    // that carry its id and the lists of the other participants.
    const notifications = await backend.get('/api/notifications?size=100', tokens.alice);
    assert.ok(notifications.body.content.every((n: any) => n.eventId !== SEED.picnic));
    const bobsEvents = await backend.get('/api/events', tokens.bob);
    assert.ok(bobsEvents.body.content.every((e: any) => e.id !== SEED.picnic));
  });
});

describe('participation', () => {
  test('a participant gives one of the four answers, whatever their status so far', async () => {
    // Bob starts as INVITED and each round overwrites the answer of the round before, so changes
    // between answers are covered too. His role stays PARTICIPANT throughout.
    for (const status of ['PARTICIPATES', 'MAYBE', 'INTERESTED', 'NOT_PARTICIPATING']) {
      const answer = await backend.post(
        `/api/events/${SEED.picnic}/participate?status=${status}`,
        {},
        tokens.bob,
      );
      assert.equal(answer.status, 200);
      const event = await backend.get(`/api/events/${SEED.picnic}`, tokens.bob);
      assert.equal(participantsById(event)[bob.id], `PARTICIPANT ${status}`);
    }
    // The loop ends with NOT_PARTICIPATING, so the 1 is Alice alone; another order of the statuses
    // would change it. Bob has declined but is still in the event and may read it.
    const event = await backend.get(`/api/events/${SEED.picnic}`, tokens.bob);
    assert.equal(event.body.participantCount, 1);
  });

  test('refuses other statuses with 400 and strangers with 403', async () => {
    // INVITED is a real status, but not one that people can give themselves. The others are a
    // wrong letter case, an empty value, no value and two values at once. Bob belongs to the
    // picnic, so his rights are not the reason for the 400.
    for (const query of [
      '?status=INVITED',
      '?status=maybe',
      '?status=',
      '',
      '?status=MAYBE&status=PARTICIPATES',
    ]) {
      const answer = await backend.post(
        `/api/events/${SEED.picnic}/participate${query}`,
        {},
        tokens.bob,
      );
      assertError(answer, 400);
    }
    // The status is a valid one this time, which leaves Bob's absence from the Lyon week-end as
    // the cause.
    const stranger = await backend.post(
      `/api/events/${SEED.lyon}/participate?status=PARTICIPATES`,
      {},
      tokens.bob,
    );
    assertError(stranger, 403);
  });

  test('participantCount counts the people who take part', async () => {
    // Carol moves from MAYBE to PARTICIPATES, and together with Alice that makes 2; Bob is still
    // INVITED and does not count.
    await backend.post(
      `/api/events/${SEED.picnic}/participate?status=PARTICIPATES`,
      {},
      tokens.carol,
    );
    const event = await backend.get(`/api/events/${SEED.picnic}`, tokens.alice);
    assert.equal(event.body.participantCount, 2);
  });
});

describe('invitations by e-mail', () => {
  test('known addresses become "INVITED" participants; the answer is the whole list', async () => {
    // Three addresses for two people. The first is Bob's with capitals and outer blanks, so it
    // must be trimmed and compared without regard to case to match the second.
    const answer = await backend.post(
      `/api/events/${SEED.lyon}/invite-users`,
      { inviteeEmails: [' Bob@Meetora.test ', bob.email, carol.email] },
      tokens.alice,
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(participantsById(answer), {
      [alice.id]: 'ORGANIZER PARTICIPATES',
      [carol.id]: 'PARTICIPANT PARTICIPATES', // unchanged: already in the event
      [bob.id]: 'PARTICIPANT INVITED',
    });
    // Counts the raw list, because participantsById would hide a second entry for Bob.
    assert.equal(answer.body.length, 3);
    assert.equal((await backend.get(`/api/events/${SEED.lyon}`, tokens.bob)).status, 200);
  });

  test('an address without an account is mailed and joins once its account is activated', async () => {
    const email = 'zoe@example.test';
    // One address has no account and the other belongs to an account that is not activated.
    // Neither becomes a participant, so the list keeps only Alice and Carol.
    const answer = await backend.post(
      `/api/events/${SEED.lyon}/invite-users`,
      { inviteeEmails: [email, SEED.dave.email] },
      tokens.alice,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 2, 'no participation yet');
    // Must be read before the registration below, which sends another mail to the same address;
    // lastMailTo would then return that one.
    const mail = await backend.lastMailTo(email);
    assert.equal(mail?.link, `http://site.test:4000/event/${SEED.lyon}`);
    assert.ok(await backend.lastMailTo(SEED.dave.email), 'an inactive account is mailed too');

    const registered = await backend.post('/api/auth/register', {
      firstName: 'Zoé',
      lastName: 'Bernard',
      birthDate: '1996-04-02',
      email,
      password: 'Sunny.Day9',
      passwordConfirmation: 'Sunny.Day9',
    });
    assert.equal(registered.status, 201);
    // Now the latest mail is the one from the registration. The token in its link activates the
    // account, and after that the waiting invitation shows up as a participation.
    const verify = (await backend.lastMailTo(email))!;
    assert.equal(
      (await backend.post('/api/auth/verify', { token: tokenOf(verify.link) })).status,
      200,
    );

    const zoe = (await backend.login(email, 'Sunny.Day9')).accessToken;
    const events = await backend.get('/api/events', zoe);
    assert.deepEqual(
      events.body.content.map((e: any) => e.id),
      [SEED.lyon],
    );
    assert.equal(
      participantsById({ body: events.body.content[0] } as Answer)[registered.body.id],
      'PARTICIPANT INVITED',
    );
  });
});

describe('invite links', () => {
  // Without a code the query is left out completely, while an empty code is sent as `inviteCode=`;
  // the two are separate cases in the tests.
  const join = (event: string, code: string | undefined, token: string) =>
    backend.post(
      `/api/events/${event}/join-by-invite${code === undefined ? '' : `?inviteCode=${encodeURIComponent(code)}`}`,
      {},
      token,
    );

  test('organisers read the link of their event', async () => {
    const answer = await backend.get(`/api/events/${SEED.lyon}/invite-link`, tokens.alice);
    assert.deepEqual(answer.body, { inviteCode: SEED.lyonInviteCode, inviteLinkEnabled: true });
    // A link that is switched off still shows its code to an organiser. Alice organises this event
    // without having created it.
    const games = await backend.get(`/api/events/${SEED.games}/invite-link`, tokens.alice);
    assert.deepEqual(games.body, { inviteCode: SEED.gamesInviteCode, inviteLinkEnabled: false });
  });

  test('a stranger joins with a valid code, once; wrong codes get 400, a disabled link 403', async () => {
    // The games code is valid, but for another event, and the Lyon code with one more letter shows
    // that the whole code is compared, not just its beginning. These attempts come first, while
    // Bob is still a stranger.
    for (const code of [undefined, '', 'wrong', SEED.gamesInviteCode, SEED.lyonInviteCode + 'x']) {
      assertError(await join(SEED.lyon, code, tokens.bob), 400);
    }
    // The code is the right one but the link is off, so this is 403 and not the 400 of a wrong
    // code.
    assertError(await join(SEED.games, SEED.gamesInviteCode, tokens.bob), 403, /no longer active/);
    assertError(await join('e_nothing', SEED.lyonInviteCode, tokens.bob), 404);

    const joined = await join(SEED.lyon, SEED.lyonInviteCode, tokens.bob);
    assert.equal(joined.status, 200);
    assert.equal(participantsById(joined)[bob.id], 'PARTICIPANT INVITED');
    // Joining again is answered like the first time and adds no second entry. The raw list is
    // filtered for this, as participantsById would merge duplicates.
    const again = await join(SEED.lyon, SEED.lyonInviteCode, tokens.bob);
    assert.equal(again.status, 200);
    assert.equal(again.body.participants.filter((p: any) => p.user.id === bob.id).length, 1);
    // Joining never changes the answer or role of someone already in the event.
    assert.equal(
      participantsById(await join(SEED.lyon, SEED.lyonInviteCode, tokens.alice))[alice.id],
      'ORGANIZER PARTICIPATES',
    );
  });

  test('a regenerated code replaces the old one at once', async () => {
    const answer = await backend.post(
      `/api/events/${SEED.lyon}/invite-link/regenerate`,
      {},
      tokens.alice,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.inviteLinkEnabled, true);
    assert.match(answer.body.inviteCode, /^[\w-]{22}$/);
    assert.notEqual(answer.body.inviteCode, SEED.lyonInviteCode);
    // The old code now counts as a wrong one, hence 400 and not the 403 of a link that is switched
    // off. Bob stays a stranger and can then try the new code.
    assertError(await join(SEED.lyon, SEED.lyonInviteCode, tokens.bob), 400);
    assert.equal((await join(SEED.lyon, answer.body.inviteCode, tokens.bob)).status, 200);
  });

  test('switching the link off and on again', async () => {
    const path = `/api/events/${SEED.lyon}/invite-link`;
    // Switching off keeps the code, so links already handed out work again once it is switched on.
    // Regenerating, by contrast, makes them useless for good.
    const off = await backend.send('PATCH', `${path}?enabled=false`, {}, tokens.alice);
    assert.deepEqual(off.body, { inviteCode: SEED.lyonInviteCode, inviteLinkEnabled: false });
    assertError(await join(SEED.lyon, SEED.lyonInviteCode, tokens.bob), 403);
    const on = await backend.send('PATCH', `${path}?enabled=true`, {}, tokens.alice);
    assert.deepEqual(on.body, { inviteCode: SEED.lyonInviteCode, inviteLinkEnabled: true });
    assert.equal((await join(SEED.lyon, SEED.lyonInviteCode, tokens.bob)).status, 200);
    // Only the exact texts `true` and `false` are taken; a missing, empty, upper-case or numeric
    // value is refused instead of being read as one of them.
    for (const query of ['', '?enabled=', '?enabled=TRUE', '?enabled=1']) {
      assertError(await backend.send('PATCH', path + query, {}, tokens.alice), 400);
    }
  });
});

describe('organisers and participants', () => {
  const setOrganizers = (event: string, organizerIds: unknown, token: string) =>
    backend.post(`/api/events/${event}/organizers`, { organizerIds }, token);

  test('the list replaces the organisers; the creator always stays one', async () => {
    // The list names Carol alone, yet Alice remains an organiser because she created the event.
    const promoted = await setOrganizers(SEED.lyon, [carol.id], tokens.alice);
    assert.equal(promoted.status, 200);
    assert.deepEqual(participantsById(promoted), {
      [alice.id]: 'ORGANIZER PARTICIPATES',
      [carol.id]: 'ORGANIZER PARTICIPATES',
    });
    // Carol, now an organiser, may invite.
    const invited = await backend.post(
      `/api/events/${SEED.lyon}/invite-users`,
      { inviteeEmails: [bob.email] },
      tokens.carol,
    );
    assert.equal(invited.status, 200);

    // Carol empties the list and so gives up her own role. The request itself still succeeds,
    // since her rights are judged before the change, but her next one is refused. Her answer,
    // PARTICIPATES, is not affected.
    const emptied = await setOrganizers(SEED.lyon, [], tokens.carol);
    assert.deepEqual(participantsById(emptied), {
      [alice.id]: 'ORGANIZER PARTICIPATES',
      [carol.id]: 'PARTICIPANT PARTICIPATES',
      [bob.id]: 'PARTICIPANT INVITED',
    });
    assertError(await setOrganizers(SEED.lyon, [carol.id], tokens.carol), 403);
  });

  test('every id must be a participant of the event', async () => {
    // An account outside the event, an unknown id, and a valid participant followed by an event
    // id. In the last list one bad id spoils the whole request: Carol is not promoted, as the
    // check after the loop confirms.
    for (const ids of [[bob.id], ['u_nobody'], [carol.id, SEED.hike]]) {
      assertError(await setOrganizers(SEED.lyon, ids, tokens.alice), 400, /does not take part/);
    }
    const event = await backend.get(`/api/events/${SEED.lyon}`, tokens.alice);
    assert.equal(participantsById(event)[carol.id], 'PARTICIPANT PARTICIPATES', 'nothing changed');
  });

  test('organisers remove participants, but never the creator', async () => {
    const path = (user: string) => `/api/events/${SEED.games}/participants/${user}`;
    // Alice organises carol's games evening: she cannot remove its creator.
    assertError(
      await backend.send('DELETE', path(carol.id), undefined, tokens.alice),
      403,
      /creator/,
    );
    // Bob is no participant of the games evening, so there is nobody to remove.
    assertError(await backend.send('DELETE', path(bob.id), undefined, tokens.alice), 404);
    // Comes after Alice's own attempts, because from here on she is a stranger to the event and
    // would get 403 for everything.
    assert.equal(
      (await backend.send('DELETE', path(alice.id), undefined, tokens.carol)).status,
      204,
    );
    assertError(await backend.get(`/api/events/${SEED.games}`, tokens.alice), 403);
    const event = await backend.get(`/api/events/${SEED.games}`, tokens.carol);
    assert.deepEqual(Object.keys(participantsById(event)), [carol.id]);
  });
});
