import { APIRequestContext, expect } from '@playwright/test';
import { DEMO_PASSWORD } from './session';

/** Signs in through the API and gives that user's access token. */
export async function tokenOf(
  request: APIRequestContext,
  mail = 'alice@meetora.test',
): Promise<string> {
  const response = await request.post('/api/auth/login', {
    data: { mail, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBeTruthy();
  return (await response.json()).accessToken;
}

/** Signs in through the API and gives the bearer header of that user. */
export async function authHeaders(
  request: APIRequestContext,
  mail = 'alice@meetora.test',
): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await tokenOf(request, mail)}` };
}

export interface NewEvent {
  title: string;
  description?: string;
  city?: string;
  street?: string;
  /** Days from now to the start (default 7); the event lasts `hours` (default 1). */
  startInDays?: number;
  hours?: number;
  picture?: { name: string; mimeType: string; buffer: Buffer };
}

/**
 * Creates an event of the given user through the API, sent as the event form sends it
 * (multipart, with an optional picture). Tests that change an event bring their own.
 */
export async function createEvent(
  request: APIRequestContext,
  mail: string,
  event: NewEvent,
): Promise<string> {
  const start = new Date(Date.now() + (event.startInDays ?? 7) * 86_400_000);
  const record = {
    title: event.title,
    description: event.description ?? 'Created by an end-to-end test',
    localisation: { city: event.city ?? 'Nantes', street: event.street ?? 'Quai de la Fosse' },
    startDate: start.toISOString(),
    endDate: new Date(start.getTime() + (event.hours ?? 1) * 3_600_000).toISOString(),
  };
  const multipart: Record<string, { name: string; mimeType: string; buffer: Buffer }> = {
    event: {
      name: 'event.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(record)),
    },
  };
  if (event.picture) multipart['file'] = event.picture;
  const response = await request.post('/api/events', {
    headers: await authHeaders(request, mail),
    multipart,
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  return String((await response.json()).id);
}

/** Invites people to an event by their e-mail addresses. */
export async function inviteUsers(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  emails: string[],
): Promise<void> {
  const response = await request.post(`/api/events/${encodeURIComponent(eventId)}/invite-users`, {
    headers: await authHeaders(request, mail),
    data: { inviteeEmails: emails },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** Publishes a post in an event's feed through the API and gives its id. */
export async function createPost(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  description: string,
): Promise<string> {
  const response = await request.post(`/api/${encodeURIComponent(eventId)}/posts`, {
    headers: await authHeaders(request, mail),
    data: { description, eventId },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  return String((await response.json()).id);
}
