import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor, participantsOf } from '../events/participations.ts';
import { badRequest, notFound } from '../http-error.ts';
import { newId } from '../ids.ts';
import { SPLIT_MODES, type EventRecord, type ExpenseRecord, type SplitMode } from '../state.ts';
import {
  netBalances,
  settle,
  splitByAmounts,
  splitByShares,
  splitEqually,
  toCents,
  toHundredths,
  type Part,
} from '../tricount/money.ts';
import { BodyReader, parseId } from '../validation.ts';
import { balanceView, expenseView } from '../views/expense.view.ts';

export const MAX_TITLE_CHARACTERS = 200;
/** One million euros: far above any shared expense, far below where cents lose precision. */
export const MAX_TOTAL_EUROS = 1_000_000;
export const MAX_SHARE = 1_000_000;
export const MAX_PEOPLE = 500;

interface ExpenseInput {
  title: string;
  totalCents: number;
  paidById: string;
  splitMode: SplitMode;
  parts: Part[];
}

/**
 * Expense sharing of an event, mounted below /events. Every participant reads, adds, changes
 * and deletes any expense. Money is kept in cents; each expense's parts add up to its total
 * exactly, so the balances always add up to zero.
 */
export function tricountRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use('/:eventId/tricount', requireAuth(ctx));

  router.get('/:eventId/tricount', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    res.json(expensesOf(ctx, event).map((e) => expenseView(ctx.state, e)));
  });

  router.get('/:eventId/tricount/balances', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    // Oldest first, so that people appear in the order they came into the accounts.
    const net = netBalances([...expensesOf(ctx, event)].reverse());
    res.json(settle(net).map((t) => balanceView(ctx.state, t)));
  });

  router.post('/:eventId/tricount', (req, res) => {
    const user = currentUser(req);
    const { event } = eventFor(ctx, eventIdOf(req), user, 'participant');
    const input = readExpenseInput(req.body, allowedPeople(ctx, event));
    const now = new Date(ctx.clock.now()).toISOString();
    const expense: ExpenseRecord = {
      id: newId('expense'),
      eventId: event.id,
      ...input,
      createdById: user.id,
      createdAt: now,
      updatedAt: now,
    };
    ctx.state.expenses.set(expense.id, expense);
    res.status(201).json(expenseView(ctx.state, expense));
  });

  router.put('/:eventId/tricount/:expenseId', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    const expense = expenseOf(ctx, event, req);
    // People who left the event since may stay on the expense they are already on.
    const allowed = allowedPeople(ctx, event);
    for (const id of [expense.paidById, ...expense.parts.map((p) => p.userId)]) allowed.add(id);
    Object.assign(expense, readExpenseInput(req.body, allowed), {
      updatedAt: new Date(ctx.clock.now()).toISOString(),
    });
    res.json(expenseView(ctx.state, expense));
  });

  router.delete('/:eventId/tricount/:expenseId', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    ctx.state.expenses.delete(expenseOf(ctx, event, req).id);
    res.status(204).end();
  });

  return router;
}

function eventIdOf(req: Request): string | undefined {
  return (req.params as { eventId?: string }).eventId;
}

/** The event's expenses, newest first (of two created in the same millisecond, the later one). */
function expensesOf(ctx: AppContext, event: EventRecord): ExpenseRecord[] {
  return [...ctx.state.expenses.values()]
    .filter((e) => e.eventId === event.id)
    .reverse()
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function expenseOf(ctx: AppContext, event: EventRecord, req: Request): ExpenseRecord {
  const id = parseId((req.params as { expenseId?: string }).expenseId, 'expense');
  const expense = ctx.state.expenses.get(id);
  if (!expense || expense.eventId !== event.id) {
    throw notFound(`No expense has the id "${id}" in this event.`);
  }
  return expense;
}

/** Everyone with a participation in the event, whatever its status. */
function allowedPeople(ctx: AppContext, event: EventRecord): Set<string> {
  return new Set(participantsOf(ctx.state, event.id).map((p) => p.userId));
}

/**
 * The expense of a request body, checked and split into cents. Only the fields of the chosen
 * mode are read: `involvedUsers` for "equally", `participantControls` for the other two.
 */
function readExpenseInput(body: unknown, allowed: ReadonlySet<string>): ExpenseInput {
  const reader = BodyReader.of(body);
  const title = reader.string('title');
  if (title.length > MAX_TITLE_CHARACTERS) {
    throw badRequest(`The title must have at most ${MAX_TITLE_CHARACTERS} characters.`);
  }
  const totalCents = toCents(reader.number('totalAmount', { min: 0.01, max: MAX_TOTAL_EUROS }));
  if (totalCents === null) throw badRequest('The field "totalAmount" has more than two decimals.');
  const paidById = reader.string('paidById');
  if (!allowed.has(paidById)) throw badRequest('The payer must take part in this event.');
  const splitMode = reader.oneOf('splitMode', SPLIT_MODES);
  const fields = body as { involvedUsers?: unknown; participantControls?: unknown };

  let parts: Part[];
  if (splitMode === 'equally') {
    parts = splitEqually(totalCents, readPeople(fields.involvedUsers, allowed));
  } else {
    const rows = readRows(fields.participantControls, allowed);
    if (splitMode === 'shares') {
      parts = splitByShares(
        totalCents,
        rows.map((r, i) => {
          const hundredths = toHundredths(r.value);
          if (hundredths === null || r.value > MAX_SHARE) {
            throw badRequest(`Share ${i + 1} must be at most ${MAX_SHARE} with two decimals.`);
          }
          return { userId: r.userId, hundredths };
        }),
      );
    } else {
      const amounts = rows.map((r, i) => {
        const cents = toCents(r.value);
        if (cents === null) throw badRequest(`Amount ${i + 1} has more than two decimals.`);
        return { userId: r.userId, cents };
      });
      const split = splitByAmounts(totalCents, amounts);
      if (!split) {
        const sum = amounts.reduce((s, a) => s + a.cents, 0);
        throw badRequest(
          `The amounts add up to ${(sum / 100).toFixed(2)} € instead of the total of ${(totalCents / 100).toFixed(2)} €.`,
        );
      }
      parts = split;
    }
  }
  return { title, totalCents, paidById, splitMode, parts };
}

/** The people sharing equally: a list of distinct participant ids, at least one. */
function readPeople(raw: unknown, allowed: ReadonlySet<string>): string[] {
  if (!Array.isArray(raw) || raw.some((id) => typeof id !== 'string')) {
    throw badRequest('The field "involvedUsers" must be a list of user ids.');
  }
  const ids = raw as string[];
  checkPeople(ids, allowed, 'involvedUsers');
  return ids;
}

/** The rows of "shares" and "amounts": distinct participants, each with a positive value. */
function readRows(raw: unknown, allowed: ReadonlySet<string>): { userId: string; value: number }[] {
  if (!Array.isArray(raw)) {
    throw badRequest('The field "participantControls" must be a list of { userId, value }.');
  }
  const rows = raw.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw badRequest(`Row ${i + 1} of "participantControls" must be { userId, value }.`);
    }
    const row = BodyReader.of(entry);
    const userId = row.string('userId');
    const value = row.number('value');
    if (value <= 0) throw badRequest(`The value of row ${i + 1} must be greater than 0.`);
    return { userId, value };
  });
  checkPeople(
    rows.map((r) => r.userId),
    allowed,
    'participantControls',
  );
  return rows;
}

function checkPeople(ids: string[], allowed: ReadonlySet<string>, field: string): void {
  if (ids.length === 0) throw badRequest(`The field "${field}" must name at least one person.`);
  if (ids.length > MAX_PEOPLE)
    throw badRequest(`An expense is shared by at most ${MAX_PEOPLE} people.`);
  if (new Set(ids).size !== ids.length)
    throw badRequest(`A person appears only once in "${field}".`);
  const stranger = ids.find((id) => !allowed.has(id));
  if (stranger !== undefined) {
    throw badRequest(`"${stranger.slice(0, 64)}" does not take part in this event.`);
  }
}
