/*
 * Lets the participants of an event read its carpool rows and change them. Each handler sends the
 * request through carpoolOf, which resolves the event with eventFor, loads that event's rows and
 * picks out the caller's own. The changing handlers then pass those rows to joinCar, leaveCar or
 * updateOwnRow and answer with a row view, or with an empty 204 after leaving. The sign-in check
 * is registered before the handlers because Express runs them in that order.
 */
import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor } from '../events/participations.ts';
import { badRequest, conflict, notFound } from '../http-error.ts';
import type { CarpoolRowRecord, UserRecord } from '../state.ts';
import {
  MAX_DEPARTURE_CHARACTERS,
  MAX_SEATS,
  carpoolRowsOf,
  joinCar,
  leaveCar,
  updateOwnRow,
  type CarpoolChange,
} from '../transport/carpools.ts';
import { BodyReader, parseId } from '../validation.ts';
import { transportInfoView } from '../views/transport.view.ts';

/**
 * Carpooling of an event, mounted below /events. Every participant reads the rows; only people
 * who take part (and so have a row) change their own row, join a car or leave it.
 */
export function transportRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use('/:eventId/transport', requireAuth(ctx));

  router.get('/:eventId/transport', (req, res) => {
    const { rows } = carpoolOf(req, currentUser(req));
    res.json(rows.map((row) => transportInfoView(ctx.state, row)));
  });

  router.post('/:eventId/transport/join/:carId', (req, res) => {
    const { rows, own } = carpoolOf(req, currentUser(req), true);
    const carId = parseId(pathParam(req, 'carId'), 'car');
    // The search covers only this event's rows, so the id of a car in another event is answered
    // like an unknown one.
    const car = rows.find((row) => row.id === carId);
    if (!car) throw notFound(`No car of this event has the id "${carId}".`);
    if (!car.hasCar) throw conflict('This person does not offer a car.');
    joinCar(rows, own, car);
    res.json(transportInfoView(ctx.state, car));
  });

  router.post('/:eventId/transport/leave', (req, res) => {
    const user = currentUser(req);
    const { rows } = carpoolOf(req, user, true);
    leaveCar(rows, user.id);
    res.status(204).end();
  });

  router.patch('/:eventId/transport/me', (req, res) => {
    const { rows, own } = carpoolOf(req, currentUser(req), true);
    // readChange runs while the arguments are evaluated, so a refused body stops the request
    // before updateOwnRow is called.
    updateOwnRow(rows, own, readChange(req.body));
    res.json(transportInfoView(ctx.state, own));
  });

  return router;

  /**
   * The event's rows for a participant; with `needsRow`, also the caller's own row, refused with
   * 409 for a participant who has not said they take part.
   */
  function carpoolOf(
    req: Request,
    user: UserRecord,
    needsRow: true,
  ): { rows: CarpoolRowRecord[]; own: CarpoolRowRecord };
  // Without `needsRow` the result type leaves out `own`, because it may be undefined for a
  // participant who has no row.
  function carpoolOf(req: Request, user: UserRecord): { rows: CarpoolRowRecord[] };
  function carpoolOf(req: Request, user: UserRecord, needsRow = false) {
    const { event } = eventFor(ctx, pathParam(req, 'eventId'), user, 'participant');
    const rows = carpoolRowsOf(ctx.state, event.id);
    const own = rows.find((row) => row.userId === user.id);
    if (needsRow && !own) {
      throw conflict(
        'Only people who take part in the event share cars: answer that you take part first.',
      );
    }
    return { rows, own };
  }
}

function readChange(body: unknown): CarpoolChange {
  const fields = BodyReader.of(body);
  const hasCar = fields.boolean('hasCar');
  const availableSeats = fields.number('availableSeats', { min: 0, max: MAX_SEATS });
  // The bounds above accept a fraction such as 0.5, so whole numbers need their own check.
  if (!Number.isInteger(availableSeats))
    throw badRequest('The field "availableSeats" must be a whole number.');
  // A missing or null place becomes the empty text, which makes this field optional.
  const raw = (body as { departureLocation?: unknown }).departureLocation ?? '';
  if (typeof raw !== 'string') throw badRequest('The field "departureLocation" must be a text.');
  const departureLocation = raw.trim();
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; outer spaces
  // are already gone.
  if ([...departureLocation].length > MAX_DEPARTURE_CHARACTERS) {
    throw badRequest(
      `The departure place must not be longer than ${MAX_DEPARTURE_CHARACTERS} characters.`,
    );
  }
  return { hasCar, availableSeats, departureLocation };
}

function pathParam(req: Request, name: 'eventId' | 'carId'): string | undefined {
  return (req.params as Record<string, string | undefined>)[name];
}
