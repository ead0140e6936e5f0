/*
 * Pins the exact text apiUrl and apiQuery produce, so that a value holding reserved characters
 * cannot alter the path or query around it.
 */
import { environment } from '../environment/environment';
import { apiQuery, apiUrl } from './api-url';

describe('apiUrl', () => {
  const api = environment.apiURL;

  it('joins the API base with each segment', () => {
    expect(apiUrl('events', 7, 'polls', 'p9')).toBe(`${api}/events/7/polls/p9`);
    expect(apiUrl()).toBe(api);
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'a?b=1', 'a%3Fb%3D1'],
    ['a hash', 'a#b', 'a%23b'],
    ['a plus', 'a+b', 'a%2Bb'],
    ['spaces', 'a b c', 'a%20b%20c'],
    ['a percent sign', '100%', '100%25'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['a way up', '../users/me', '..%2Fusers%2Fme'],
  ])('keeps %s inside its own segment', (_case, id, encoded) => {
    expect(apiUrl('events', id, 'settings')).toBe(`${api}/events/${encoded}/settings`);
    expect(new URL(apiUrl('events', id, 'settings'), 'http://h').pathname).toBe(
      `${new URL(api, 'http://h').pathname}/events/${encoded}/settings`,
    );
  });
});

describe('apiQuery', () => {
  // false and 0 must be written out, not dropped as empty values.
  it.each([
    [{ status: 'GOING' }, 'status=GOING'],
    [{ enabled: false }, 'enabled=false'],
    [{ page: 0, size: 20 }, 'page=0&size=20'],
    [{ inviteCode: 'a+b/c?d=e#f g&h' }, 'inviteCode=a%2Bb%2Fc%3Fd%3De%23f%20g%26h'],
  ])('writes %o as %s', (query, text) => {
    expect(apiQuery(query).toString()).toBe(text);
  });
});
