/*
 * Checks the two pure functions behind the dialog's search: which candidates a typed text keeps,
 * and how a participation is shown as text.
 */
import { describe, expect, it } from 'vitest';

import { testUser } from '../../core/auth/sign-in.testing';
import { Participation } from '../participation.model';
import { displayParticipantName, filterParticipants } from './update-role-selection';

const participation = (id: string, firstName: string, lastName: string): Participation => ({
  user: testUser(id, { firstName, lastName }),
  role: 'PARTICIPANT',
  status: 'INVITED',
});

describe('organiser candidates', () => {
  const bob = participation('b', 'Bob', 'Martin');
  const carol = participation('c', 'Carol', 'Dubois');
  const anne = participation('a', 'Anne', 'Marie');
  const candidates = [bob, carol, anne];

  // An empty or null text keeps everyone. "MAR" is found in "bob martin" and in "anne marie" but
  // not in "carol dubois", so first and last names are searched alike.
  it.each([
    ['', [bob, carol, anne]],
    [null, [bob, carol, anne]],
    ['MAR', [bob, anne]],
    // The blank between the names belongs to the searched text.
    ['bob m', [bob]],
    ['anne marie', [anne]],
    ['zoé', []],
  ])('"%s" offers the matching candidates in their order', (query, expected) => {
    expect(filterParticipants(candidates, query)).toEqual(expected);
  });

  it('shows a participation by its full name, and nothing without one', () => {
    expect(displayParticipantName(bob)).toBe('Bob Martin');
    expect(displayParticipantName(null)).toBe('');
    // The cast allows an entry without a user, which must give the empty text and not throw.
    expect(displayParticipantName({ role: 'PARTICIPANT', status: 'MAYBE' } as Participation)).toBe(
      '',
    );
  });
});
