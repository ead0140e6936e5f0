/*
 * Lets signed-in users ask for, accept, refuse and end friendships. A request is a directed record
 * with fromId and toId in ctx.state.friendRequests; accepting turns it into a friendship, while
 * declining and withdrawing just remove it. Sending checks both directions, so at most one request
 * waits between two people. The handlers await nothing, so their checks still hold when they
 * change the state.
 */
import { Router } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import {
  addFriendship,
  areFriends,
  friendIdsOf,
  pendingRequest,
  removeFriendship,
  removeRequests,
} from '../friends/friendships.ts';
import { conflict, notFound } from '../http-error.ts';
import type { UserRecord } from '../state.ts';
import { parseId } from '../validation.ts';
import { friendRequestView, friendView } from '../views/friend.view.ts';

/**
 * Each localeCompare that gives 0 passes on to the next, and the id settles equal names, so the
 * order does not vary between calls. The fixed 'fr' locale sorts "Émile" before "Fabien".
 */
const byName = (a: UserRecord, b: UserRecord) =>
  a.firstName.localeCompare(b.firstName, 'fr') ||
  a.lastName.localeCompare(b.lastName, 'fr') ||
  a.id.localeCompare(b.id);

/**
 * The caller's friends and friend requests. A request goes to an active account other than the
 * caller's, who is not a friend yet and between whom no request is waiting (409 otherwise);
 * accepting it makes both friends of each other; declining or withdrawing removes it.
 */
export function friendshipsRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use(requireAuth(ctx));
  // These lists also change through what other people do, so a cached answer could show a request
  // that has since been withdrawn.
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });

  /** An active account named by a path id; others answer 404 like unknown ids. */
  const activeUser = (idText: string | undefined): UserRecord => {
    const id = parseId(idText, 'user');
    const user = ctx.state.users.get(id);
    if (!user || !user.active) throw notFound(`No user has the id "${id}".`);
    return user;
  };
  const usersOf = (ids: Iterable<string>): UserRecord[] =>
    [...ids].flatMap((id) => {
      // An id without an account is left out instead of failing the whole list. Inactive accounts
      // stay in, unlike in activeUser.
      const user = ctx.state.users.get(id);
      return user ? [user] : [];
    });

  router.get('/', (req, res) => {
    const me = currentUser(req);
    const friends = usersOf(friendIdsOf(ctx.state, me.id)).sort(byName);
    res.json(friends.map((friend) => friendView(ctx.state, me.id, friend)));
  });

  router.get('/requests/pending', (req, res) => {
    const me = currentUser(req);
    // Filtering by toId gives requests received; the route for sent ones filters by fromId. Both
    // keep the order of friendRequests.
    const senders = ctx.state.friendRequests.filter((r) => r.toId === me.id).map((r) => r.fromId);
    res.json(usersOf(senders).map(friendRequestView));
  });

  router.get('/requests/sent', (req, res) => {
    const me = currentUser(req);
    const addressees = ctx.state.friendRequests
      .filter((r) => r.fromId === me.id)
      .map((r) => r.toId);
    res.json(usersOf(addressees).map(friendRequestView));
  });

  router.post('/requests/:userId', (req, res) => {
    const me = currentUser(req);
    const other = activeUser(req.params.userId);
    if (other.id === me.id) throw conflict('You cannot send a friend request to yourself.');
    if (areFriends(ctx.state, me.id, other.id)) throw conflict('You are already friends.');
    if (pendingRequest(ctx.state, me.id, other.id)) {
      throw conflict('You have already sent a friend request to this person.');
    }
    // The same test with the ids swapped. Without it, two people could each have a request waiting
    // for the other.
    if (pendingRequest(ctx.state, other.id, me.id)) {
      throw conflict('This person has already sent you a friend request: accept it instead.');
    }
    ctx.state.friendRequests.push({
      fromId: me.id,
      toId: other.id,
      at: new Date(ctx.clock.now()).toISOString(),
    });
    res.status(201).json(friendRequestView(other));
  });

  router.put('/requests/:friendId/accept', (req, res) => {
    const me = currentUser(req);
    const sender = requestSender(req.params.friendId, me);
    // The request goes before the friendship is added, so the two do not exist side by side. Here
    // the addressee is passed first, when withdrawing the sender, so removeRequests has to work
    // for either order.
    removeRequests(ctx.state, me.id, sender.id);
    addFriendship(ctx.state, me.id, sender.id);
    res.json(friendView(ctx.state, me.id, sender));
  });

  // Before "/requests/:friendId/decline", so that withdrawing is never read as declining.
  router.delete('/requests/sent/:friendId', (req, res) => {
    const me = currentUser(req);
    // Only the id's form is checked, not the account, so a request to someone who has become
    // inactive can still be withdrawn.
    const id = parseId(req.params.friendId, 'user');
    if (!pendingRequest(ctx.state, me.id, id)) {
      throw notFound('You have sent no friend request to this person.');
    }
    removeRequests(ctx.state, me.id, id);
    res.status(204).end();
  });

  router.delete('/requests/:friendId/decline', (req, res) => {
    const me = currentUser(req);
    const sender = requestSender(req.params.friendId, me);
    removeRequests(ctx.state, me.id, sender.id);
    res.status(204).end();
  });

  router.delete('/:friendId', (req, res) => {
    const me = currentUser(req);
    const id = parseId(req.params.friendId, 'user');
    // Goes by the friendship alone and not by activeUser, so a friend whose account is inactive
    // can be removed too.
    if (!areFriends(ctx.state, me.id, id))
      throw notFound('This person is not one of your friends.');
    removeFriendship(ctx.state, me.id, id);
    res.status(204).end();
  });

  return router;

  /** The sender of the request waiting for `me` from the user named by the path; else 404. */
  function requestSender(idText: string | undefined, me: UserRecord): UserRecord {
    const id = parseId(idText, 'user');
    const sender = ctx.state.users.get(id);
    // The direction matters: the request must run from that user to `me`. One that `me` sent to
    // them gives the same 404, so nobody can accept their own request.
    if (!sender || !pendingRequest(ctx.state, id, me.id)) {
      throw notFound('No friend request from this person is waiting for you.');
    }
    return sender;
  }
}
