/*
 * Changes posts, comments and likes in the shared state, where posts and comments sit in two
 * separate maps linked by ids. Handlers for an existing post or comment resolve the path step by
 * step, from caller to event to post to comment, and stop at the first that does not fit. Author
 * checks come after that, and the text of an edit is read last. Edits write straight to the stored
 * record, so there is no separate save.
 */
import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor } from '../events/participations.ts';
import { badRequest, forbidden, notFound } from '../http-error.ts';
import { newId } from '../ids.ts';
import { notifyParticipants } from '../notifications/notify.ts';
import type { CommentaryRecord, EventRecord, PostRecord, UserRecord } from '../state.ts';
import { BodyReader, parseId } from '../validation.ts';
import { commentaryView, postView } from '../views/post.view.ts';

export const MAX_POST_CHARACTERS = 5000;
export const MAX_COMMENT_CHARACTERS = 2000;

/**
 * The writes of an event's news feed: posts, their comments and the likes of both. They are
 * served at /{eventId}/posts..., without the "events" segment of the posts list
 * (GET /events/{id}/posts), so this router is mounted on /api itself, after every fixed prefix.
 * Participants write, like and unlike; only the author edits or deletes a post or a comment.
 * A like is kept once per person: liking twice or unliking what one does not like changes
 * nothing.
 */
export function postsRoutes(ctx: AppContext): Router {
  const router = Router();
  // Runs ahead of the handlers below, which all read the caller through `currentUser`.
  router.use('/:eventId/posts', requireAuth(ctx));

  router.post('/:eventId/posts', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, paramOf(req, 'eventId'), user, 'participant');
    const reader = BodyReader.of(req.body);
    const bodyEventId = (req.body as { eventId?: unknown }).eventId;
    // The body may leave `eventId` out or send null. Otherwise it is compared as text, so the
    // number 12 matches the path's "12".
    if (bodyEventId !== undefined && bodyEventId !== null && String(bodyEventId) !== event.id) {
      throw badRequest('The "eventId" of the body must be the event of the path.');
    }
    // The description is checked while the record is being built, so a refused text throws before
    // anything is stored or anyone is notified.
    const post: PostRecord = {
      id: newId('post'),
      eventId: event.id,
      authorId: user.id,
      description: readDescription(reader, MAX_POST_CHARACTERS),
      createdAt: now(ctx),
      likedBy: [],
    };
    ctx.state.posts.set(post.id, post);
    notifyParticipants(
      ctx,
      event.id,
      user.id,
      'NEW_POST',
      'Nouvelle publication',
      `${user.firstName} ${user.lastName} a publié dans « ${event.title} ».`,
    );
    res.status(201).json(postView(ctx.state, post, user.id));
  });

  router.patch('/:eventId/posts/:postId', (req, res) => {
    const { user, post } = postOf(ctx, req);
    // An unknown post has already answered 404 in `postOf`, so 403 is given only for a post that
    // exists in this event.
    if (post.authorId !== user.id) throw forbidden('Only the author of a post can change it.');
    // Only the text changes; the likes, comments and creation time stay.
    post.description = readDescription(BodyReader.of(req.body), MAX_POST_CHARACTERS);
    res.json(postView(ctx.state, post, user.id));
  });

  router.delete('/:eventId/posts/:postId', (req, res) => {
    const { user, post } = postOf(ctx, req);
    if (post.authorId !== user.id) throw forbidden('Only the author of a post can delete it.');
    ctx.state.posts.delete(post.id);
    // Comments refer to their post by id from a map of their own, so deleting the post does not
    // remove them. Without this sweep they would stay in the state with no post to reach them
    // through. Deleting entries while iterating a Map is allowed.
    for (const [id, c] of ctx.state.commentaries) {
      if (c.postId === post.id) ctx.state.commentaries.delete(id);
    }
    res.status(204).end();
  });

  router.post('/:eventId/posts/:postId/like', (req, res) => {
    const { user, post } = postOf(ctx, req);
    // Answers 204 whether or not the like was new, so a client can repeat the request without an
    // error.
    like(post, user);
    res.status(204).end();
  });

  router.delete('/:eventId/posts/:postId/like', (req, res) => {
    const { user, post } = postOf(ctx, req);
    unlike(post, user);
    res.status(204).end();
  });

  router.post('/:eventId/posts/:postId/comments', (req, res) => {
    const { user, post } = postOf(ctx, req);
    // Any participant may comment, so there is no author check. As with a post, a refused text
    // throws before the record is stored.
    const commentary: CommentaryRecord = {
      id: newId('commentary'),
      postId: post.id,
      authorId: user.id,
      description: readDescription(BodyReader.of(req.body), MAX_COMMENT_CHARACTERS),
      createdAt: now(ctx),
      likedBy: [],
    };
    ctx.state.commentaries.set(commentary.id, commentary);
    res.status(201).json(commentaryView(ctx.state, commentary, user.id));
  });

  router.patch('/:eventId/posts/:postId/comments/:commentaryId', (req, res) => {
    const { user, commentary } = commentaryOf(ctx, req);
    // What counts is who wrote the comment: the author of the post has no right over other
    // people's comments here or in the delete below.
    if (commentary.authorId !== user.id) {
      throw forbidden('Only the author of a comment can change it.');
    }
    commentary.description = readDescription(BodyReader.of(req.body), MAX_COMMENT_CHARACTERS);
    res.json(commentaryView(ctx.state, commentary, user.id));
  });

  router.delete('/:eventId/posts/:postId/comments/:commentaryId', (req, res) => {
    const { user, commentary } = commentaryOf(ctx, req);
    if (commentary.authorId !== user.id) {
      throw forbidden('Only the author of a comment can delete it.');
    }
    // The likes are held in the comment itself, so nothing else needs removing.
    ctx.state.commentaries.delete(commentary.id);
    res.status(204).end();
  });

  router.post('/:eventId/posts/:postId/comments/:commentaryId/like', (req, res) => {
    const { user, commentary } = commentaryOf(ctx, req);
    like(commentary, user);
    res.status(204).end();
  });

  router.delete('/:eventId/posts/:postId/comments/:commentaryId/like', (req, res) => {
    const { user, commentary } = commentaryOf(ctx, req);
    unlike(commentary, user);
    res.status(204).end();
  });

  return router;
}

/**
 * Takes the time from the context's clock rather than the system's, and gives it as ISO text in
 * UTC with milliseconds.
 */
function now(ctx: AppContext): string {
  return new Date(ctx.clock.now()).toISOString();
}

/**
 * The cast allows lookup by a name given at run time; a name the route does not define gives
 * undefined.
 */
function paramOf(req: Request, name: string): string | undefined {
  return (req.params as Record<string, string | undefined>)[name];
}

/** The text of a post or comment: required, not only blanks, kept exactly as sent. */
function readDescription(reader: BodyReader, max: number): string {
  const description = reader.string('description');
  // Trimming serves this test only. The limit below counts the untrimmed text, so blanks around it
  // use up part of the maximum.
  if (description.trim() === '') throw badRequest('The field "description" is empty.');
  if (description.length > max) {
    throw badRequest(`The field "description" must have at most ${max} characters.`);
  }
  return description;
}

/** The caller, the event (participants only) and the post named by the path. */
function postOf(
  ctx: AppContext,
  req: Request,
): { user: UserRecord; event: EventRecord; post: PostRecord } {
  const user = currentUser(req);
  // The event comes before the post, so someone without access to the event is turned away before
  // any post is looked up.
  const { event } = eventFor(ctx, paramOf(req, 'eventId'), user, 'participant');
  const id = parseId(paramOf(req, 'postId'), 'post');
  const post = ctx.state.posts.get(id);
  // A post reached through the wrong event's path answers like a missing one.
  if (!post || post.eventId !== event.id) {
    throw notFound(`No post has the id "${id}" in this event.`);
  }
  return { user, event, post };
}

/** As `postOf`, with the comment of the path, which must belong to that post. */
function commentaryOf(
  ctx: AppContext,
  req: Request,
): { user: UserRecord; post: PostRecord; commentary: CommentaryRecord } {
  // Builds on the checks of `postOf`, so the whole chain must hold: a comment on post p1 requested
  // under post p2 of the same event gives 404.
  const { user, post } = postOf(ctx, req);
  const id = parseId(paramOf(req, 'commentaryId'), 'comment');
  const commentary = ctx.state.commentaries.get(id);
  if (!commentary || commentary.postId !== post.id) {
    throw notFound(`No comment has the id "${id}" on this post.`);
  }
  return { user, post, commentary };
}

/**
 * Takes any record with a `likedBy` list, so posts and comments share it. The check before the
 * push keeps each user id in the list once, and the stored array is changed in place.
 */
function like(record: { likedBy: string[] }, user: UserRecord): void {
  if (!record.likedBy.includes(user.id)) record.likedBy.push(user.id);
}

/**
 * Puts a new array on the record instead of changing the old one; if the user is not in it, the
 * content stays the same.
 */
function unlike(record: { likedBy: string[] }, user: UserRecord): void {
  record.likedBy = record.likedBy.filter((id) => id !== user.id);
}
