import { Router } from 'express';
import { currentUser } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor } from '../events/participations.ts';
import { badRequest } from '../http-error.ts';
import type { EventSettingsRecord } from '../state.ts';
import { BodyReader } from '../validation.ts';
import { settingsView } from '../views/event.view.ts';
import { isWebAddress } from '../web-address.ts';

const SWITCHES = [
  'tricountEnabled',
  'googleSheetEnabled',
  'carOrganizationEnabled',
  'shoppingListEnabled',
] as const;
const ADDRESSES = ['googleSheetUrl', 'googleSheetEditUrl'] as const;

/**
 * The feature switches of an event and its shared sheet's addresses, mounted below
 * /events/:eventId/settings (behind the events router's sign-in check). Every participant reads
 * them; only the creator changes them.
 */
export function eventSettingsRoutes(ctx: AppContext): Router {
  const router = Router({ mergeParams: true });

  router.get('/', (req, res) => {
    const params = req.params as { eventId?: string };
    const { event } = eventFor(ctx, params.eventId, currentUser(req), 'participant');
    res.json(settingsView(event.settings));
  });

  router.put('/', (req, res) => {
    const params = req.params as { eventId?: string };
    const { event } = eventFor(ctx, params.eventId, currentUser(req), 'creator');
    event.settings = readSettings(req.body);
    res.json(settingsView(event.settings));
  });

  return router;
}

/**
 * The four switches are required; an absent, null or empty address means none. Addresses are kept without
 * surrounding blanks and must be absolute http(s) addresses.
 */
function readSettings(body: unknown): EventSettingsRecord {
  const reader = BodyReader.of(body);
  const fields = body as Record<string, unknown>;
  const settings = {} as EventSettingsRecord;
  for (const name of SWITCHES) settings[name] = reader.boolean(name);
  for (const name of ADDRESSES) {
    const value = fields[name];
    if (value === undefined || value === null) {
      settings[name] = '';
      continue;
    }
    if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`);
    const address = value.trim();
    if (address !== '' && !isWebAddress(address)) {
      throw badRequest(`The field "${name}" must be an http:// or https:// address.`);
    }
    settings[name] = address;
  }
  return settings;
}
