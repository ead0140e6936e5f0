/*
 * Checks the requests UserService sends and what it hands back, using Angular's testing backend
 * instead of a network. A test builds the service, subscribes to a call, which is what sends the
 * request, then takes that request from the controller, checks it and answers it with flush. The
 * answer is delivered synchronously, so results are read right after flush without waiting.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { expectPlainTextSuccessAccepted } from '../../core/http/ignore-body.testing';
import { User } from '../../core/models/user.model';
import { UserService } from './user.service';

const base = `${environment.apiURL}/users`;

const carol: User = {
  id: 'u_carol',
  firstName: 'Carol',
  lastName: 'Petit',
  email: 'carol@meetora.test',
  photo: '',
  birthDate: null,
};

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(UserService), http: TestBed.inject(HttpTestingController) };
}

// Fails a test that sent a request no expectation matched. expectOne takes a request off the open
// list, so only the unexpected ones are still there.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('UserService', () => {
  it('reads the signed-in user', () => {
    const { service, http } = setup();
    let user: User | undefined;
    service.getUser().subscribe((u) => (user = u));
    const req = http.expectOne(`${base}/me`);
    expect(req.request.method).toBe('GET');
    req.flush(carol);
    expect(user).toEqual(carol);
  });

  // A row holds the test name, the call, the address and the body expected. The spaces around '
  // old ' must survive: a password is sent as typed, and trimming it would change it.
  it.each<[string, (s: UserService) => Observable<void>, string, unknown]>([
    [
      'updateUserProfile',
      (s) =>
        s.updateUserProfile({
          firstName: 'Carol',
          lastName: 'Petit',
          email: 'carol@meetora.test',
          birthDate: null,
        }),
      `${base}/me`,
      { firstName: 'Carol', lastName: 'Petit', email: 'carol@meetora.test', birthDate: null },
    ],
    [
      'updatePassword',
      (s) => s.updatePassword(' old ', 'New1!pass'),
      `${base}/me/password`,
      { oldPassword: ' old ', newPassword: 'New1!pass' },
    ],
  ])('%s sends PATCH with its JSON body and accepts any success answer', (_n, call, url, body) => {
    const { service, http } = setup();
    const seen: unknown[] = [];
    call(service).subscribe((value) => seen.push(value));
    const req = http.expectOne(url);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual(body);
    req.flush(null);
    // Exactly one value, and it is undefined: toEqual tells null from undefined, so the null body
    // of the answer must not come through to the caller.
    expect(seen).toEqual([undefined]);

    expectPlainTextSuccessAccepted(http, call(service), url);
  });

  it("a refused password change gives the backend's message to the caller", () => {
    const { service, http } = setup();
    let failure: HttpErrorResponse | undefined;
    service.updatePassword('wrong', 'New1!pass').subscribe({ error: (e) => (failure = e) });
    // The error body is flushed as JSON text while the caller is expected to see an object, so the
    // text has to be parsed on its way to the error callback.
    http
      .expectOne(`${base}/me/password`)
      .flush(JSON.stringify({ message: 'The current password is wrong.', error: 'Bad Request' }), {
        status: 400,
        statusText: 'Bad Request',
      });
    expect(failure?.status).toBe(400);
    expect(failure?.error).toEqual({
      message: 'The current password is wrong.',
      error: 'Bad Request',
    });
  });

  it('uploads the photo as the one multipart part "file", with its name and type', () => {
    const { service, http } = setup();
    const file = new File([new Uint8Array([1, 2, 3])], 'moi en été.webp', { type: 'image/webp' });
    let user: User | undefined;
    service.updateProfilePhoto(file).subscribe((u) => (user = u));

    const req = http.expectOne(`${base}/profile/photo`);
    expect(req.request.method).toBe('POST');
    // The testing backend keeps the FormData object itself, so its parts can be read back without
    // decoding a multipart body.
    const body = req.request.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    const part = body.get('file') as File;
    expect(part.name).toBe('moi en été.webp');
    expect(part.type).toBe('image/webp');
    expect(part.size).toBe(3);
    req.flush({ ...carol, photo: '/api/media/new.webp' });
    expect(user?.photo).toBe('/api/media/new.webp');
  });

  // The last row holds characters that have a meaning in an address: & becomes %26, = becomes %3D,
  // + becomes %2B and / becomes %2F, while é becomes its two UTF-8 bytes %C3%A9. Left bare, the &
  // would end the parameter after 'a'.
  it.each([
    ['car', 'car'],
    [' Car ', '%20Car%20'],
    ['a&b=c+d/é', 'a%26b%3Dc%2Bd%2F%C3%A9'],
  ])('searches %j as one query parameter, the text unchanged', (query, encoded) => {
    const { service, http } = setup();
    let found: User[] | undefined;
    service.searchUsers(query).subscribe((users) => (found = users));
    // Matched on url, which leaves the parameters out; a plain string would be compared with the
    // full address, query included, and base alone would not match.
    const req = http.expectOne((r) => r.url === base);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${base}?query=${encoded}`);
    expect(req.request.params.get('query')).toBe(query);
    req.flush([carol]);
    expect(found).toEqual([carol]);
  });
});
