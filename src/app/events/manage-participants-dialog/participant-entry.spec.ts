/*
 * Checks how one participation and the viewer's context become badge, friend state, right to
 * remove and status display, with no Angular involved. A table runs its cases against one shared
 * context, and a separate test covers ids of mixed type.
 */
import { describe, expect, it } from 'vitest';

import { testUser } from '../../core/auth/sign-in.testing';
import { Participation } from '../participation.model';
import { EntryContext, participantEntry } from './participant-entry';

/**
 * Status is taken as a plain string and cast, so that a row can pass a value outside the union,
 * such as "WAITLISTED".
 */
const p = (id: string | number, role: Participation['role'], status: string): Participation => ({
  user: testUser(id, { firstName: 'P', lastName: String(id) }),
  role,
  status: status as Participation['status'],
});

/**
 * The id "both" is in both sets, which pins the order of the checks: a friend with an open request
 * shows as "friend", not "pending".
 */
const context: EntryContext = {
  creatorId: 'c',
  currentUserId: 'me',
  friendIds: new Set(['f', 'both']),
  pendingRequests: new Set(['r', 'both']),
  canDelete: true,
};

describe('participant entries', () => {
  it.each([
    // who, participation, badge, friend state, removable, status key, colour
    [
      'creator (also an organiser)',
      p('c', 'ORGANIZER', 'PARTICIPATES'),
      'creator',
      'add',
      false,
      'manageParticipants.statusParticipates',
      'green',
    ],
    [
      'organiser',
      p('o', 'ORGANIZER', 'MAYBE'),
      'organizer',
      'add',
      true,
      'manageParticipants.statusMaybe',
      'yellow',
    ],
    [
      'signed-in user',
      p('me', 'PARTICIPANT', 'INTERESTED'),
      null,
      'none',
      true,
      'manageParticipants.statusInterested',
      'blue',
    ],
    [
      'friend with an open request',
      p('both', 'PARTICIPANT', 'NOT_PARTICIPATING'),
      null,
      'friend',
      true,
      'manageParticipants.statusNotParticipates',
      'red',
    ],
    [
      'person with an open request',
      p('r', 'PARTICIPANT', 'INVITED'),
      null,
      'pending',
      true,
      'manageParticipants.statusInvited',
      'grey',
    ],
    ['unknown status', p('x', 'PARTICIPANT', 'WAITLISTED'), null, 'add', true, null, 'grey'],
  ])('%s', (_who, participation, badge, friendState, canRemove, statusKey, colour) => {
    const entry = participantEntry(participation, context);
    // Folds the two flags into one badge. The creator row also has the organiser role and must
    // still come out as "creator".
    const shownBadge = entry.isCreator ? 'creator' : entry.isOrganizer ? 'organizer' : null;
    expect([
      shownBadge,
      entry.friendState,
      entry.canRemove,
      entry.statusKey,
      entry.statusColour,
    ]).toEqual([badge, friendState, canRemove, statusKey, colour]);
    // An unknown status has no translation key, so its raw text must be kept for display.
    if (statusKey === null) {
      expect(entry.statusText).toBe('WAITLISTED');
    }
  });

  it('matches ids whether they come as numbers or texts, and offers no removal without the right', () => {
    // The user id is the number 7 and the viewer's id the text "7"; both become the key "7". The
    // creator is "c", so the refused removal comes from canDelete alone.
    const entry = participantEntry(p(7, 'PARTICIPANT', 'MAYBE'), {
      ...context,
      currentUserId: '7',
      canDelete: false,
    });
    expect([entry.isCurrentUser, entry.friendState, entry.canRemove]).toEqual([
      true,
      'none',
      false,
    ]);
  });
});
