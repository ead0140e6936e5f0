/*
 * Handles the polls of an event, from creation through voting to deletion, with polls held in one
 * shared map for all events. Handlers first resolve the caller and the event, and those for a
 * single poll then look it up within that event. Creating and editing share one body reader, which
 * checks shape and limits, while rules that depend on the stored poll stay in the handlers.
 * Ballots live inside the poll as lists of option ids, so an edit that drops options also has to
 * prune them.
 */
import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor } from '../events/participations.ts';
import { badRequest, forbidden, notFound } from '../http-error.ts';
import { newId } from '../ids.ts';
import { notifyParticipants } from '../notifications/notify.ts';
import { POLL_TYPES, type EventRecord, type PollRecord, type PollType } from '../state.ts';
import { BodyReader, parseId } from '../validation.ts';
import { pollView } from '../views/poll.view.ts';

/**
 * Both ends of each range are allowed: a poll with 2 or with 20 options passes, one with 1 or 21
 * is refused.
 */
export const MIN_QUESTION_CHARACTERS = 3;
export const MAX_QUESTION_CHARACTERS = 300;
export const MAX_CHOICE_CHARACTERS = 200;
export const MIN_CHOICES = 2;
export const MAX_CHOICES = 20;

/**
 * What the body reader returns for both create and edit. Create refuses any non-null id; edit uses
 * the ids to tell kept options from new ones.
 */
interface PollInput {
  question: string;
  pollType: PollType;
  /** An id of an existing option of the poll, or null for a new option. */
  choices: { id: string | null; text: string }[];
}

/**
 * The polls of an event's feed, mounted below /events. Every participant reads, creates and
 * votes; only a poll's author edits or deletes it. A vote replaces the voter's earlier one;
 * the results are counted here, never by the client.
 */
export function pollsRoutes(ctx: AppContext): Router {
  const router = Router();
  // Limited to the polls paths because other routers share the /events prefix; requests for their
  // paths pass through this router untouched.
  router.use('/:eventId/polls', requireAuth(ctx));

  router.get('/:eventId/polls', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    // Newest first; of two polls created in the same millisecond, the later one first.
    const polls = [...ctx.state.polls.values()]
      .filter((p) => p.eventId === event.id)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    res.json(polls.map((p) => pollView(ctx.state, p, user.id)));
  });

  router.post('/:eventId/polls', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    const input = readPollInput(req.body);
    // Option ids are issued here, so a client cannot pick one for a new poll.
    if (input.choices.some((c) => c.id !== null)) {
      throw badRequest('The options of a new poll carry no id (null).');
    }
    // `votes` maps a user id to the ids of the options chosen, which gives each person at most one
    // ballot. `createdAt` is an ISO text in UTC, so the list can sort it as plain text.
    const poll: PollRecord = {
      id: newId('poll'),
      eventId: event.id,
      authorId: user.id,
      question: input.question,
      pollType: input.pollType,
      choices: input.choices.map((c) => ({ id: newId('pollChoice'), text: c.text })),
      votes: new Map(),
      createdAt: new Date(ctx.clock.now()).toISOString(),
    };
    ctx.state.polls.set(poll.id, poll);
    notifyParticipants(
      ctx,
      event.id,
      user.id,
      'NEW_POLL',
      'Nouveau sondage',
      `${user.firstName} ${user.lastName} a créé un sondage dans « ${event.title} » : « ${poll.question} »`,
    );
    res.status(201).json(pollView(ctx.state, poll, user.id));
  });

  router.post('/:eventId/polls/:pollId/vote', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    const poll = pollOf(ctx, event, req);
    BodyReader.of(req.body);
    const ids = (req.body as { choiceIds?: unknown }).choiceIds;
    // A missing `choiceIds` is undefined, not an array, and is refused here too.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw badRequest('The field "choiceIds" must be a list of option ids.');
    }
    // The set drops repeats, so a size below the list's length reveals one: ["a", "a"] gives 1
    // against 2 and is refused.
    const chosen = new Set(ids as string[]);
    if (chosen.size !== ids.length) throw badRequest('An option is chosen only once.');
    // An empty list is refused, so a ballot cannot be withdrawn through this route, only replaced.
    if (chosen.size === 0) throw badRequest('Choose at least one option.');
    if (poll.pollType === 'SINGLE' && chosen.size !== 1) {
      throw badRequest('This poll takes exactly one option.');
    }
    // Each id is checked before the ballot is stored, so one unknown option leaves the voter's
    // earlier ballot as it was.
    for (const id of chosen) {
      if (!poll.choices.some((c) => c.id === id)) {
        throw badRequest(`"${id.slice(0, 64)}" is not an option of this poll.`);
      }
    }
    // Kept in the poll's option order, whatever the order sent.
    poll.votes.set(
      user.id,
      poll.choices.filter((c) => chosen.has(c.id)).map((c) => c.id),
    );
    res.json(pollView(ctx.state, poll, user.id));
  });

  // Replaces the question, type and options as a whole: an existing option that the body leaves
  // out is removed along with its votes.
  router.put('/:eventId/polls/:pollId', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    const poll = pollOf(ctx, event, req);
    if (poll.authorId !== user.id) throw forbidden('Only the author of a poll can change it.');
    const input = readPollInput(req.body);
    // Ids of the existing options that survive the edit; the ballots are filtered against it
    // below.
    const kept = new Set<string>();
    for (const c of input.choices) {
      if (c.id === null) continue;
      if (!poll.choices.some((old) => old.id === c.id)) {
        throw badRequest(`"${c.id.slice(0, 64)}" is not an option of this poll.`);
      }
      if (kept.has(c.id)) throw badRequest('An option is sent only once.');
      kept.add(c.id);
    }
    // The checks that can refuse the edit are all above this line, so a refused one leaves the
    // poll unchanged.
    poll.question = input.question;
    poll.pollType = input.pollType;
    // The order sent becomes the poll's order. A kept option keeps its id even when its text
    // changes, so votes for it still count.
    poll.choices = input.choices.map((c) => ({ id: c.id ?? newId('pollChoice'), text: c.text }));
    // Votes for removed options go; a ballot left empty, or holding several options of a poll
    // that now takes one, goes altogether (its voter votes again).
    for (const [voter, ids] of poll.votes) {
      // With ballot [a, b] and b removed, [a] stays. With both kept and the type now SINGLE, two
      // are left and the ballot is deleted. Deleting or resetting the current entry of a Map
      // during its iteration is allowed.
      const left = ids.filter((id) => kept.has(id));
      if (left.length === 0 || (poll.pollType === 'SINGLE' && left.length > 1))
        poll.votes.delete(voter);
      else poll.votes.set(voter, left);
    }
    res.json(pollView(ctx.state, poll, user.id));
  });

  router.delete('/:eventId/polls/:pollId', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    const poll = pollOf(ctx, event, req);
    if (poll.authorId !== user.id) throw forbidden('Only the author of a poll can delete it.');
    // The ballots are part of the record and go with it.
    ctx.state.polls.delete(poll.id);
    res.status(204).end();
  });

  return router;
}

function eventIdOf(req: Request): string | undefined {
  return (req.params as { eventId?: string }).eventId;
}

/** The poll named by the path, which must belong to the event of the path. */
function pollOf(ctx: AppContext, event: EventRecord, req: Request): PollRecord {
  // A poll of another event gets the same 404 as an unknown id, so the answer does not reveal that
  // it exists elsewhere.
  const id = parseId((req.params as { pollId?: string }).pollId, 'poll');
  const poll = ctx.state.polls.get(id);
  if (!poll || poll.eventId !== event.id)
    throw notFound(`No poll has the id "${id}" in this event.`);
  return poll;
}

/** The question, type and options of a poll, checked as the poll form checks them. */
function readPollInput(body: unknown): PollInput {
  const reader = BodyReader.of(body);
  const question = reader.string('question');
  if (question.length < MIN_QUESTION_CHARACTERS || question.length > MAX_QUESTION_CHARACTERS) {
    throw badRequest(
      `The question must have ${MIN_QUESTION_CHARACTERS} to ${MAX_QUESTION_CHARACTERS} characters.`,
    );
  }
  const pollType = reader.oneOf('pollType', POLL_TYPES);
  const raw = (body as { choices?: unknown }).choices;
  if (!Array.isArray(raw)) throw badRequest('The field "choices" must be a list of options.');
  if (raw.length < MIN_CHOICES || raw.length > MAX_CHOICES) {
    throw badRequest(`A poll has ${MIN_CHOICES} to ${MAX_CHOICES} options.`);
  }
  // The first bad entry ends the reading; messages count options from 1, so index 0 is reported as
  // option 1.
  const choices = raw.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw badRequest(`Option ${i + 1} must be an object with "id" and "text".`);
    }
    const option = BodyReader.of(entry);
    const text = option.string('text');
    if (text.length > MAX_CHOICE_CHARACTERS) {
      throw badRequest(`Option ${i + 1} must have at most ${MAX_CHOICE_CHARACTERS} characters.`);
    }
    const id = (entry as { id?: unknown }).id;
    // A missing id means the same as null: { text: "Yes" } becomes { id: null, text: "Yes" }.
    // Whether a text id belongs to the poll is left to the edit handler, which has the poll at
    // hand.
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw badRequest(`The id of option ${i + 1} must be a text or null.`);
    }
    return { id: typeof id === 'string' ? id : null, text };
  });
  return { question, pollType, choices };
}
