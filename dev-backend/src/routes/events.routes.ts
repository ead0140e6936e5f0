/*
 * Answers requests about events and keeps their records, participations and invite codes in the
 * maps and lists of ctx.state. Handlers mostly follow one path: eventFor finds the event and
 * checks the caller's standing, the input is checked, the stored record is changed in place, and a
 * view of it is sent. Creating and updating wait for the body in readEventBody, so the state can
 * change meanwhile. Joining by invite code uses findEvent instead, because the caller need not be
 * a participant yet. Carpooling rows follow participations, so syncCarpoolRow runs after the
 * participation has changed.
 */
import { timingSafeEqual } from 'node:crypto';
import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { readEventInput, type EventInput } from '../events/event-input.ts';
import { inviteByEmail } from '../events/invitations.ts';
import {
  addParticipant,
  eventFor,
  eventsOf,
  findEvent,
  participantsOf,
  participationOf,
} from '../events/participations.ts';
import { badRequest, forbidden, notFound, withMessageAsError } from '../http-error.ts';
import { newId, newSecretCode } from '../ids.ts';
import { sniffImageType, type ImageType } from '../media/images.ts';
import { deletePicture, storePicture } from '../media/store.ts';
import { readMultipart } from '../multipart.ts';
import {
  defaultEventSettings,
  PARTICIPATION_ANSWERS,
  type EventRecord,
  type ParticipationStatus,
  type State,
} from '../state.ts';
import { dropEventCarpools, syncCarpoolRow } from '../transport/carpools.ts';
import { BodyReader, isEmail, parseId } from '../validation.ts';
import {
  eventView,
  inviteLinkView,
  participationsView,
  participationView,
} from '../views/event.view.ts';
import { pageView, readPageRequest } from '../views/page.view.ts';
import { postView } from '../views/post.view.ts';
import { eventSettingsRoutes } from './event-settings.routes.ts';

/**
 * This is 5242880 bytes. The refusal text in readEventBody spells out 5 MB by hand, so both must
 * change together.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_EVENT_PART_BYTES = 64 * 1024;
const MAX_INVITEES = 100;

/**
 * Events and everything directly under an event: participation, invitations, invite links,
 * organisers, participants and the posts list. Only signed-in users get in; an event is seen
 * only by its participants (a stranger joins through a valid invite code), organisers edit and
 * invite, and only the creator deletes.
 */
export function eventsRoutes(ctx: AppContext): Router {
  const router = Router();
  // Must come before the routes: their handlers count on currentUser, and the settings router
  // mounted at the end has no sign-in check of its own.
  router.use(requireAuth(ctx));

  router.get('/', (req, res) => {
    const user = currentUser(req);
    const request = readPageRequest(req.query, { size: 100, maxSize: 100 });
    // The whole list is sorted before pageView gets it, so that one page continues where the
    // previous one ended.
    const events = sortForList(eventsOf(ctx.state, user.id), ctx.clock.now());
    res.json(
      pageView(
        events.map((e) => eventView(ctx.state, e)),
        request,
      ),
    );
  });

  router.post('/', async (req, res) => {
    try {
      const user = currentUser(req);
      const { raw, picture } = await readEventBody(req);
      // The cast holds only as long as 'create' mode refuses an input with a missing field; the
      // record below copies the fields unchecked.
      const input = readEventInput(raw, 'create') as Required<EventInput>;
      const now = new Date(ctx.clock.now()).toISOString();
      const event: EventRecord = {
        id: newId('event'),
        title: input.title,
        description: input.description,
        city: input.city,
        street: input.street,
        startDate: input.startDate,
        endDate: input.endDate,
        pictureName: null,
        creatorId: user.id,
        createdAt: now,
        inviteCode: newSecretCode(),
        inviteLinkEnabled: true,
        settings: defaultEventSettings(),
      };
      // Runs after the input has been accepted, so a refused title or date leaves no stored
      // picture behind.
      if (picture) event.pictureName = storePicture(ctx, picture.data, picture.type);
      ctx.state.events.set(event.id, event);
      addParticipant(ctx, event.id, user.id, 'ORGANIZER', 'PARTICIPATES');
      syncCarpoolRow(ctx.state, event.id, user.id);
      res.status(201).json(eventView(ctx.state, event));
    } catch (err) {
      throw withMessageAsError(err);
    }
  });

  router.get('/:id', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'participant');
    res.json(eventView(ctx.state, event));
  });

  router.patch('/:id', async (req, res) => {
    try {
      // Standing is checked before the body is read, so a caller without the right is turned away
      // before any picture is parsed. The variable sits outside the inner try because the code
      // after it needs the event.
      let event: EventRecord;
      try {
        ({ event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer'));
      } catch (err) {
        // Discards the unread upload; a request stream that nobody reads would keep its data
        // waiting.
        req.resume();
        throw err;
      }
      const { raw, picture } = await readEventBody(req);
      const input = readEventInput(raw, 'update');
      // Read again: the event may have been deleted while the body arrived.
      if (ctx.state.events.get(event.id) !== event) throw notFound('The event no longer exists.');
      // Overwrites the keys the input holds and leaves the others. A key present with the value
      // undefined would overwrite too, so an absent field has to stay absent in the input. Nothing
      // is awaited between the check above and the answer, so no other request can delete the
      // event in between.
      Object.assign(event, input);
      if (picture) {
        // The old file goes first, while pictureName still names it. An update without a picture
        // keeps the old one.
        deletePicture(ctx, event.pictureName);
        event.pictureName = storePicture(ctx, picture.data, picture.type);
      }
      res.json(eventView(ctx.state, event));
    } catch (err) {
      throw withMessageAsError(err);
    }
  });

  router.delete('/:id', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'creator');
    deleteEventData(ctx, event);
    res.status(204).end();
  });

  router.post('/:id/participate', (req, res) => {
    const { event, participation } = eventFor(ctx, req.params.id, currentUser(req), 'participant');
    const status = queryText(req, 'status');
    if (!(PARTICIPATION_ANSWERS as readonly string[]).includes(status ?? '')) {
      throw badRequest(`The status must be one of ${PARTICIPATION_ANSWERS.join(', ')}.`);
    }
    // The check above backs the cast. The status must be set before the sync, which gets only ids
    // and has to find the new answer in the state.
    participation.status = status as ParticipationStatus;
    // Taking part gives a carpooling row; any other answer gives up the row and its seats.
    syncCarpoolRow(ctx.state, event.id, participation.userId);
    res.json(participationView(ctx.state, participation));
  });

  router.post('/:id/invite-users', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, req.params.id, user, 'organizer');
    BodyReader.of(req.body);
    const list = (req.body as { inviteeEmails?: unknown }).inviteeEmails;
    if (!Array.isArray(list))
      throw badRequest('The field "inviteeEmails" must be a list of e-mail addresses.');
    if (list.length > MAX_INVITEES) {
      throw badRequest(`At most ${MAX_INVITEES} addresses can be invited at once.`);
    }
    // Checks the whole list before inviting anybody: with one bad address among ten, the map
    // throws and none of the ten is invited.
    const addresses = list.map((value: unknown) => {
      if (typeof value !== 'string' || !isEmail(value.trim())) {
        throw badRequest(`"${String(value).slice(0, 254)}" is not a valid e-mail address.`);
      }
      return value.trim();
    });
    inviteByEmail(ctx, event, user, addresses);
    res.json(participationsView(ctx.state, event.id));
  });

  router.post('/:id/organizers', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer');
    BodyReader.of(req.body);
    const ids = (req.body as { organizerIds?: unknown }).organizerIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw badRequest('The field "organizerIds" must be a list of user ids.');
    }
    // The list replaces the organisers rather than adding to them. If creator A and B are
    // organisers and the list is [C], then A and C end as organisers and B as a participant; an
    // empty list leaves only A. Ids are checked in a loop of their own, so an unknown one is
    // refused before any role has changed.
    const wanted = new Set(ids as string[]);
    for (const id of wanted) {
      if (!participationOf(ctx.state, event.id, id)) {
        throw badRequest(`The user "${id.slice(0, 64)}" does not take part in this event.`);
      }
    }
    // The creator always stays an organiser, whatever the list says.
    for (const p of participantsOf(ctx.state, event.id)) {
      p.role = wanted.has(p.userId) || p.userId === event.creatorId ? 'ORGANIZER' : 'PARTICIPANT';
    }
    res.json(participationsView(ctx.state, event.id));
  });

  router.get('/:id/posts', (req, res) => {
    const user = currentUser(req);
    // A Map yields posts in insertion order and sort is stable, so reversing first is what puts
    // the later of two equal timestamps in front. The timestamps are compared as text, which needs
    // them all in the same ISO format.
    const { event } = eventFor(ctx, req.params.id, user, 'participant');
    // Newest first; of two posts published in the same millisecond, the later one first.
    const posts = [...ctx.state.posts.values()]
      .filter((p) => p.eventId === event.id)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    res.json(posts.map((p) => postView(ctx.state, p, user.id)));
  });

  router.delete('/:id/participants/:userId', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer');
    const userId = parseId(req.params.userId, 'user');
    if (!participationOf(ctx.state, event.id, userId)) {
      throw notFound('This person does not take part in this event.');
    }
    if (userId === event.creatorId) {
      throw forbidden('The creator of an event cannot be removed from it.');
    }
    // Stores a new list without this person. The sync below must come after it, so that it finds
    // the participation gone.
    ctx.state.participations.set(
      event.id,
      participantsOf(ctx.state, event.id).filter((p) => p.userId !== userId),
    );
    syncCarpoolRow(ctx.state, event.id, userId);
    // A waiting invitation to the same address would bring them back at their next activation.
    const email = ctx.state.users.get(userId)?.email;
    // Keeps an invitation if either the event or the address differs, so invitations of the same
    // person to other events survive.
    ctx.state.emailInvitations = ctx.state.emailInvitations.filter(
      (i) => i.eventId !== event.id || i.email !== email,
    );
    res.status(204).end();
  });

  router.post('/:id/join-by-invite', (req, res) => {
    const user = currentUser(req);
    const event = findEvent(ctx, req.params.id);
    const code = queryText(req, 'inviteCode');
    if (!code) throw badRequest('The invite code is missing.');
    // The code is compared before the switch is looked at, so only someone holding the right code
    // learns that the link is turned off.
    if (!sameCode(event.inviteCode, code)) {
      throw badRequest('This invite code is not valid for this event.');
    }
    if (!event.inviteLinkEnabled) throw forbidden('This invite link is no longer active.');
    addParticipant(ctx, event.id, user.id, 'PARTICIPANT', 'INVITED');
    res.json(eventView(ctx.state, event));
  });

  router.get('/:id/invite-link', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer');
    res.json(inviteLinkView(event));
  });

  router.post('/:id/invite-link/regenerate', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer');
    // The old code stops matching at once, since joining compares with the stored one. The switch
    // is left alone: a link that was off stays off with its new code.
    event.inviteCode = newSecretCode();
    res.json(inviteLinkView(event));
  });

  router.patch('/:id/invite-link', (req, res) => {
    const { event } = eventFor(ctx, req.params.id, currentUser(req), 'organizer');
    const enabled = queryText(req, 'enabled');
    if (enabled !== 'true' && enabled !== 'false') {
      throw badRequest('The query parameter "enabled" must be true or false.');
    }
    event.inviteLinkEnabled = enabled === 'true';
    // An existing code survives being switched off and on, so links already handed out work again;
    // a new code is made only where there is none.
    if (event.inviteLinkEnabled && event.inviteCode === null) event.inviteCode = newSecretCode();
    res.json(inviteLinkView(event));
  });

  // The parameter is named eventId here, not id, because the settings router reads it by that name
  // through mergeParams.
  router.use('/:eventId/settings', eventSettingsRoutes(ctx));

  return router;

  /** The "event" JSON and the optional picture, from a multipart body (or a plain JSON one). */
  async function readEventBody(req: Request): Promise<{
    /**
     * Parsed JSON of unknown shape; both callers pass it through readEventInput before use.
     */
    raw: unknown;
    picture: { data: Buffer; type: ImageType } | null;
  }> {
    if (req.is('application/json')) return { raw: req.body, picture: null };
    if (!req.is('multipart/form-data')) {
      req.resume();
      throw badRequest('The request body must be multipart/form-data with a part "event".');
    }
    // Limits are set per part: 65536 bytes for "event" and for parts with unexpected names,
    // 5242880 for "file".
    const parts = await readMultipart(req, {
      partBytes: { event: MAX_EVENT_PART_BYTES, file: MAX_PICTURE_BYTES },
      otherPartBytes: MAX_EVENT_PART_BYTES,
      maxParts: 5,
      tooLargeMessages: {
        file: 'The picture must not be larger than 5 MB.',
        event: 'The part "event" is too large.',
      },
    });
    const eventPart = parts.get('event');
    if (!eventPart) throw badRequest('The part "event" is missing.');
    let raw: unknown;
    try {
      raw = JSON.parse(eventPart.data.toString('utf8'));
    } catch {
      throw badRequest('The part "event" is not valid JSON.');
    }
    const file = parts.get('file');
    if (!file) return { raw, picture: null };
    if (file.data.length === 0) throw badRequest('The picture file is empty.');
    // The type is judged from the bytes alone, not from the file name or the type the client
    // declared.
    const type = sniffImageType(file.data);
    if (!type) throw badRequest('The picture must be a PNG, JPEG, GIF or WebP image.');
    return { raw, picture: { data: file.data, type } };
  }
}

/** A single text from the query; a repeated parameter is refused. */
function queryText(req: Request, name: string): string | undefined {
  const value = req.query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw badRequest(`The query parameter "${name}" must be given once.`);
  return value;
}

/** Compares invite codes in constant time. */
function sameCode(expected: string | null, given: string): boolean {
  // Without a stored code nothing matches, whatever was given.
  if (expected === null) return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // The lengths must be compared first, because timingSafeEqual throws on buffers of different
  // length. They count bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The order of the my-events list: events not over yet, soonest first, then past events, the
 * most recent first.
 */
function sortForList(events: EventRecord[], now: number): EventRecord[] {
  // Both dates must lie in the past. A date that cannot be parsed gives NaN, which is not below
  // now, so such an event does not count as over.
  const over = (e: EventRecord) => Date.parse(e.endDate) < now && Date.parse(e.startDate) < now;
  const start = (e: EventRecord) => Date.parse(e.startDate);
  // Sorts a copy. On 10 June, events starting on 12, 9, 1 and 5 June, of which the last two are
  // over, come out as 9, 12, 5, 1.
  return [...events].sort((a, b) => {
    const [overA, overB] = [over(a), over(b)];
    if (overA !== overB) return overA ? 1 : -1;
    return overA ? start(b) - start(a) : start(a) - start(b);
  });
}

/** Removes an event and everything that hangs on it. */
function deleteEventData(ctx: AppContext, event: EventRecord): void {
  // Nothing cascades by itself: a collection that refers to events has to be cleared here, by key
  // where the event id is the key and by a scan elsewhere. Deleting from a Map or Set while
  // looping over it is allowed.
  const state: State = ctx.state;
  state.events.delete(event.id);
  state.participations.delete(event.id);
  state.emailInvitations = state.emailInvitations.filter((i) => i.eventId !== event.id);
  for (const [id, n] of state.notifications)
    if (n.eventId === event.id) state.notifications.delete(id);
  // The event id is the second of the key's space-separated fields, so this depends on how the
  // keys are built: "a 7 b" belongs to event 7.
  for (const key of state.sentReminders)
    if (key.split(' ')[1] === event.id) state.sentReminders.delete(key);
  for (const [id, post] of state.posts) {
    if (post.eventId !== event.id) continue;
    state.posts.delete(id);
    // Commentaries know only their post, not the event, so they have to go while the post's id is
    // at hand.
    for (const [cid, c] of state.commentaries) if (c.postId === id) state.commentaries.delete(cid);
  }
  for (const [id, poll] of state.polls) if (poll.eventId === event.id) state.polls.delete(id);
  state.chatMessages.delete(event.id);
  dropEventCarpools(state, event.id);
  state.shoppingLists.delete(event.id);
  for (const [id, expense] of state.expenses)
    if (expense.eventId === event.id) state.expenses.delete(id);
  deletePicture(ctx, event.pictureName);
}
