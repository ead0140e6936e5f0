/*
 * Runs EventService against Angular's in-memory HTTP backend and checks what its calls send and
 * what they hand back. A test takes the service and the HTTP controller from setup(), subscribes
 * to a call, claims the pending request with expectOne and answers it with flush. Multipart bodies
 * go through parts(), which turns the form back into comparable records. Tables of calls cover the
 * plain requests, the unwrapping of the event page and the methods that ignore their answer's
 * body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../core/environment/environment';
import { expectPlainTextSuccessAccepted } from '../core/http/ignore-body.testing';
import { EventPayload } from './event.model';
import { EventService } from './event.service';

const base = `${environment.apiURL}/events`;
/**
 * One date is a Date and the other a text, so a single payload covers both forms. Months count
 * from 0 in Date.UTC, so month 5 is June and the start reads 2025-06-01T18:30:00.000Z once
 * serialised.
 */
const payload: EventPayload = {
  title: 'Picnic',
  description: 'In the park',
  localisation: { city: 'Lyon', street: 'Quai' },
  startDate: new Date(Date.UTC(2025, 5, 1, 18, 30)),
  endDate: '2025-06-01T22:00:00.000Z',
};

/**
 * The testing provider has to follow provideHttpClient(), because it replaces the backend which
 * that one registers; in the reverse order requests would go to the real backend.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(EventService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Reads a multipart body back into one record per part. Blob contents are only available through a
 * promise, hence the async form; Promise.all keeps the order of the entries, so index 0 is the
 * part appended first.
 */
async function parts(
  body: unknown,
): Promise<{ name: string; type: string; fileName?: string; text: string }[]> {
  expect(body).toBeInstanceOf(FormData);
  const entries = [...(body as FormData).entries()];
  return Promise.all(
    entries.map(async ([name, value]) => {
      // Blob parts come back from FormData as File objects, so type, name and text() can all be
      // read. A part appended as a bare string would have no text() and would make the test fail
      // here.
      const blob = value as Blob;
      return { name, type: blob.type, fileName: (value as File).name, text: await blob.text() };
    }),
  );
}

describe('EventService', () => {
  // Fails a test that leaves a request unclaimed, so a method that sends one request too many is
  // caught even where the test looks at the first one only.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('multipart create and update', () => {
    it('createEvent without a file sends the single JSON part "event" with UTC dates', async () => {
      const { service, http } = setup();
      service.createEvent(payload).subscribe();

      const req = http.expectOne(base);
      expect(req.request.method).toBe('POST');
      const sent = await parts(req.request.body);
      // Comparing the complete list also proves that no "file" part is sent when no picture is
      // given.
      expect(sent.map((p) => [p.name, p.type])).toEqual([['event', 'application/json']]);
      // The Date has become its UTC text through JSON.stringify, while the end date, already a
      // text, arrives unchanged.
      expect(JSON.parse(sent[0].text)).toEqual({
        title: 'Picnic',
        description: 'In the park',
        localisation: { city: 'Lyon', street: 'Quai' },
        startDate: '2025-06-01T18:30:00.000Z',
        endDate: '2025-06-01T22:00:00.000Z',
      });
      req.flush({ id: 1 });
    });

    it('createEvent with a file sends "event" first and the file unchanged second', async () => {
      const { service, http } = setup();
      const file = new File(['png-bytes'], 'cover.png', { type: 'image/png' });
      service.createEvent(payload, file).subscribe();

      const req = http.expectOne(base);
      const sent = await parts(req.request.body);
      // The order matters here: "event" is appended before "file", and the entries keep that
      // order.
      expect(sent.map((p) => p.name)).toEqual(['event', 'file']);
      expect(sent[1]).toMatchObject({
        type: 'image/png',
        fileName: 'cover.png',
        text: 'png-bytes',
      });
      req.flush({});
    });

    it('updateEvent takes the path from the id of the event it sends', async () => {
      const { service, http } = setup();
      // The id 42 has to show up twice, in the path and inside the JSON part, since the whole
      // payload is serialised with its id.
      service.updateEvent({ ...payload, id: 42 }).subscribe();

      const req = http.expectOne(`${base}/42`);
      expect(req.request.method).toBe('PATCH');
      const sent = await parts(req.request.body);
      expect(JSON.parse(sent[0].text).id).toBe(42);
      req.flush({});
    });
  });

  describe('requests', () => {
    // Each row holds a title, the call, the HTTP method, the full address with its query, and the
    // body. GET and DELETE carry null, while calls with nothing to say still send {}. Two rows pin
    // the escaping: the code "a+b/c" must become a%2Bb%2Fc, as a bare plus can be read as a blank,
    // and the id "../users/me" must become ..%2Fusers%2Fme, so its slashes cannot lead to another
    // path.
    const cases: [string, (s: EventService) => Observable<unknown>, string, string, unknown][] = [
      ['getEventByID', (s) => s.getEventByID('7'), 'GET', `${base}/7`, null],
      ['deleteEvent', (s) => s.deleteEvent(7), 'DELETE', `${base}/7`, null],
      [
        'participate',
        (s) => s.participate(7, 'MAYBE'),
        'POST',
        `${base}/7/participate?status=MAYBE`,
        {},
      ],
      [
        'inviteUsers',
        (s) => s.inviteUsers({ inviteeEmails: ['a@x.io'] }, 7),
        'POST',
        `${base}/7/invite-users`,
        { inviteeEmails: ['a@x.io'] },
      ],
      [
        'updateRole',
        (s) => s.updateRole({ organizerIds: [1, 2] }, 7),
        'POST',
        `${base}/7/organizers`,
        { organizerIds: [1, 2] },
      ],
      ['getPostsForEvent', (s) => s.getPostsForEvent(7), 'GET', `${base}/7/posts`, null],
      [
        'removeParticipant',
        (s) => s.removeParticipant(7, 3),
        'DELETE',
        `${base}/7/participants/3`,
        null,
      ],
      [
        'joinEventByInviteCodeWithEventId',
        (s) => s.joinEventByInviteCodeWithEventId(7, 'a+b/c'),
        'POST',
        `${base}/7/join-by-invite?inviteCode=a%2Bb%2Fc`,
        {},
      ],
      ['getInviteLink', (s) => s.getInviteLink(7), 'GET', `${base}/7/invite-link`, null],
      [
        'regenerateInviteCode',
        (s) => s.regenerateInviteCode(7),
        'POST',
        `${base}/7/invite-link/regenerate`,
        {},
      ],
      [
        'toggleInviteLink off',
        (s) => s.toggleInviteLink(7, false),
        'PATCH',
        `${base}/7/invite-link?enabled=false`,
        {},
      ],
      [
        'toggleInviteLink on',
        (s) => s.toggleInviteLink(7, true),
        'PATCH',
        `${base}/7/invite-link?enabled=true`,
        {},
      ],
      [
        'an id from the address stays one path segment',
        (s) => s.getEventByID('../users/me'),
        'GET',
        `${base}/..%2Fusers%2Fme`,
        null,
      ],
    ];

    it.each(cases)('%s', (_name, call, method, url, body) => {
      const { service, http } = setup();
      const result = call(service);
      http.expectNone(() => true); // nothing leaves before the caller starts it

      result.subscribe();
      // A text given to expectOne is matched against the address including its query, so a missing
      // or differently escaped parameter fails here.
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      // A null answer suits every row, whether the method expects JSON or ignores the body.
      req.flush(null);
    });
  });

  describe('getEvents', () => {
    it.each([
      [
        'the content of the page',
        { content: [{ id: 1 }, { id: 2 }], page: { number: 0, totalPages: 1 } },
        [{ id: 1 }, { id: 2 }],
      ],
      ['an empty page as an empty list', { content: [], page: { number: 0, totalPages: 0 } }, []],
    ])('yields %s', (_case, answer, expected) => {
      // The variable starts undefined, so a call that never emits fails even in the row that
      // expects an empty list.
      const { service, http } = setup();
      let received: unknown;
      service.getEvents().subscribe((events) => (received = events));

      const req = http.expectOne(base);
      // No paging parameters are sent; which page comes back is left to the backend.
      expect(req.request.params.keys()).toEqual([]);
      // The answer is delivered synchronously, so the result can be compared on the next line
      // without waiting.
      req.flush(answer);
      expect(received).toEqual(expected);
    });
  });

  // These five methods return Observable<void> and pass IGNORED_BODY with ignoreBody() to the
  // client. Another method built that way needs a row here as well as in the request table above.
  it.each<[string, (s: EventService) => Observable<void>, string]>([
    ['deleteEvent', (s) => s.deleteEvent(7), `${base}/7`],
    [
      'participate',
      (s) => s.participate(7, 'PARTICIPATES'),
      `${base}/7/participate?status=PARTICIPATES`,
    ],
    ['updateRole', (s) => s.updateRole({ organizerIds: [2] }, 7), `${base}/7/organizers`],
    ['removeParticipant', (s) => s.removeParticipant(7, 3), `${base}/7/participants/3`],
    [
      'joinEventByInviteCodeWithEventId',
      (s) => s.joinEventByInviteCodeWithEventId(7, 'c'),
      `${base}/7/join-by-invite?inviteCode=c`,
    ],
  ])('%s takes a plain-text success body', (_name, call, url) => {
    const { service, http } = setup();
    expectPlainTextSuccessAccepted(http, call(service), url);
  });
});
