/*
 * Builds the client shapes of an event, its participations, its invite link and its settings from
 * stored records. User ids are resolved against the state's users and replaced by embedded user
 * views, so the client needs no second request for names. One missing user makes the whole view
 * fail, because userOf throws.
 */
import { mediaPath } from '../media/store.ts';
import type {
  EventRecord,
  EventSettingsRecord,
  ParticipantRole,
  ParticipationRecord,
  ParticipationStatus,
  State,
} from '../state.ts';
import { participantsOf } from '../events/participations.ts';
import { userView, type UserView } from './user.view.ts';

export interface ParticipationView {
  user: UserView;
  role: ParticipantRole;
  status: ParticipationStatus;
}

export interface EventView {
  id: string;
  title: string;
  description: string;
  imageUrl: string | null;
  localisation: { city: string; street: string };
  startDate: string;
  endDate: string;
  creator: UserView;
  participants: ParticipationView[];
  /** The people who said they take part ("PARTICIPATES"), as the event card shows. */
  participantCount: number;
}

export interface InviteLinkView {
  inviteCode: string | null;
  inviteLinkEnabled: boolean;
}

export function participationView(state: State, p: ParticipationRecord): ParticipationView {
  return { user: userView(userOf(state, p.userId)), role: p.role, status: p.status };
}

export function participationsView(state: State, eventId: string): ParticipationView[] {
  return participantsOf(state, eventId).map((p) => participationView(state, p));
}

/**
 * The participant rows are read once and used twice: all of them for the list, a filtered part for
 * the count. With three rows of which two are PARTICIPATES, the list has 3 entries and the count
 * is 2.
 */
export function eventView(state: State, event: EventRecord): EventView {
  const participants = participantsOf(state, event.id);
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    imageUrl: event.pictureName ? mediaPath(event.pictureName) : null,
    localisation: { city: event.city, street: event.street },
    startDate: event.startDate,
    endDate: event.endDate,
    creator: userView(userOf(state, event.creatorId)),
    participants: participants.map((p) => participationView(state, p)),
    participantCount: participants.filter((p) => p.status === 'PARTICIPATES').length,
  };
}

/**
 * The code goes out even when the link is disabled, so the reader needs the flag too.
 */
export function inviteLinkView(event: EventRecord): InviteLinkView {
  return { inviteCode: event.inviteCode, inviteLinkEnabled: event.inviteLinkEnabled };
}

/**
 * A fresh object: changing the answer leaves the stored settings as they are.
 */
export function settingsView(settings: EventSettingsRecord): EventSettingsRecord {
  return {
    tricountEnabled: settings.tricountEnabled,
    googleSheetEnabled: settings.googleSheetEnabled,
    carOrganizationEnabled: settings.carOrganizationEnabled,
    shoppingListEnabled: settings.shoppingListEnabled,
    googleSheetUrl: settings.googleSheetUrl,
    googleSheetEditUrl: settings.googleSheetEditUrl,
  };
}

function userOf(state: State, id: string) {
  const user = state.users.get(id);
  if (!user) throw new Error(`The user ${id} of a record does not exist.`);
  return user;
}
