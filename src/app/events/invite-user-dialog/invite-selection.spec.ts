/*
 * Checks the plain functions behind the invitation dialog: which friends are offered, which ones a
 * search keeps, which addresses are sent and how the invite link is built. The three shared
 * friends mix text and number ids, capitals, small letters and an accent, so one list serves the
 * id, search and merging cases.
 */
import { Friend } from '../../core/friends/friend.model';
import { availableFriends, filterFriends, invitationEmails, inviteUrl } from './invite-selection';

const friend = (
  id: string | number,
  firstName: string,
  lastName: string,
  email: string,
): Friend => ({
  friendId: id,
  firstName,
  lastName,
  email,
  photo: '',
  commonEventsCount: 0,
});

const zoe = friend('u1', 'zoé', 'lambert', 'zoe.l@mail.test');
const max = friend(2, 'Max', 'Durand', 'max@mail.test');
const ana = friend('u3', 'Ana', 'Silva', 'ana@work.example');
const friends = [zoe, max, ana];
const names = (list: Friend[]) => list.map((f) => f.firstName);

describe('availableFriends', () => {
  it('leaves out the friends who are in the event already, whatever the id type', () => {
    // The number id 2 is turned into the text "2" before the lookup, so Max is left out; "u9"
    // matches nobody and changes nothing.
    expect(names(availableFriends(friends, new Set(['2', 'u9'])))).toEqual(['zoé', 'Ana']);
    expect(names(availableFriends(friends, new Set(['u1', '2', 'u3'])))).toEqual([]);
  });
});

describe('filterFriends', () => {
  it.each<[string, string, string[]]>([
    ['an empty query keeps everyone', '', ['zoé', 'Max', 'Ana']],
    ['capitals find small letters', 'ZOÉ', ['zoé']],
    ['a last name', 'DUR', ['Max']],
    ['part of an e-mail address', '@work', ['Ana']],
    ['the query is not trimmed', ' max', []],
    ['nothing matches', 'xyz', []],
  ])('%s', (_case, query, expected) => {
    expect(names(filterFriends(friends, query))).toEqual(expected);
  });

  it('counts a missing field as empty', () => {
    // The cast lets absent values past the Friend type. The search for "durand" reads both of them
    // as empty texts instead of throwing.
    const partial = { ...max, lastName: undefined, email: null } as unknown as Friend;
    expect(names(filterFriends([partial], 'max'))).toEqual(['Max']);
    expect(names(filterFriends([partial], 'durand'))).toEqual([]);
  });
});

describe('invitationEmails', () => {
  it('puts the typed addresses first, then the selected friends in list order, each once', () => {
    const selected = new Set(['u3', 'u1']);
    expect(
      invitationEmails(['new@x.test', 'ana@work.example', 'New@x.test'], friends, selected),
    ).toEqual(['new@x.test', 'ana@work.example', 'New@x.test', 'zoe.l@mail.test']);
  });

  it('is empty with nothing typed and nobody selected', () => {
    expect(invitationEmails([], friends, new Set())).toEqual([]);
  });
});

describe('inviteUrl', () => {
  it.each<[string, string | number | null, string | null, string]>([
    ['a plain id and code', 'e_42', 'Zk3q9V', 'https://site.test/event/e_42?invite=Zk3q9V'],
    ['a number id', 42, 'abc', 'https://site.test/event/42?invite=abc'],
    [
      'reserved characters in both',
      'a/b?c#d',
      'x+y&z=1 %',
      'https://site.test/event/a%2Fb%3Fc%23d?invite=x%2By%26z%3D1%20%25',
    ],
    ['no code', 'e_42', null, ''],
    ['an empty code', 'e_42', '', ''],
    ['no event id', null, 'abc', ''],
  ])('%s', (_case, eventId, code, expected) => {
    expect(inviteUrl('https://site.test', eventId, code)).toBe(expected);
  });
});
