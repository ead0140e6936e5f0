import { APIRequestContext, expect } from '@playwright/test';
import { ALICE, DEMO_PASSWORD } from './accounts';
import { signIn } from './session';

/** Signs in through the API and gives that user's access token. */
export async function tokenOf(request: APIRequestContext, mail = ALICE.email): Promise<string> {
  return (await signIn(request, mail)).accessToken;
}

/** Signs in through the API and gives the bearer header of that user. */
export async function authHeaders(
  request: APIRequestContext,
  mail = ALICE.email,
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

/** Answers for the user (PARTICIPATES, MAYBE, INTERESTED or NOT_PARTICIPATING). */
export async function answerEvent(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  status: string,
): Promise<void> {
  const response = await request.post(
    `/api/events/${encodeURIComponent(eventId)}/participate?status=${status}`,
    {
      headers: await authHeaders(request, mail),
    },
  );
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** Turns features of an event on (the creator's call), with the sheet's addresses; the others stay off. */
export async function enableFeatures(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  features: Partial<
    Record<
      'tricountEnabled' | 'googleSheetEnabled' | 'carOrganizationEnabled' | 'shoppingListEnabled',
      boolean
    > &
      Record<'googleSheetUrl' | 'googleSheetEditUrl', string>
  >,
): Promise<void> {
  const response = await request.put(`/api/events/${encodeURIComponent(eventId)}/settings`, {
    headers: await authHeaders(request, mail),
    data: {
      tricountEnabled: false,
      googleSheetEnabled: false,
      carOrganizationEnabled: false,
      shoppingListEnabled: false,
      googleSheetUrl: '',
      googleSheetEditUrl: '',
      ...features,
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
}

/**
 * A new active account with the demo password, confirmed through the link the backend "sent";
 * gives its e-mail address. For tests that need more people than the seed has.
 */
export async function createAccount(
  request: APIRequestContext,
  firstName: string,
): Promise<string> {
  const mail = `${firstName.toLowerCase()}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@meetora.test`;
  const registered = await request.post('/api/auth/register', {
    data: {
      firstName,
      lastName: 'Test',
      birthDate: '1990-05-04',
      email: mail,
      password: DEMO_PASSWORD,
      passwordConfirmation: DEMO_PASSWORD,
    },
  });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  const outbox: { to: string; link: string }[] = await (
    await request.get('/api/dev/outbox')
  ).json();
  const link = outbox.filter((m) => m.to === mail).at(-1)?.link;
  expect(link, `no confirmation e-mail for ${mail}`).toBeTruthy();
  const token = new URL(link!).searchParams.get('token');
  const verified = await request.post('/api/auth/verify', { data: { token } });
  expect(verified.ok(), await verified.text()).toBeTruthy();
  return mail;
}

/** Sets the user's own carpooling row in an event. */
export async function setTransport(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  row: { hasCar: boolean; availableSeats: number; departureLocation: string },
): Promise<void> {
  const response = await request.patch(`/api/events/${encodeURIComponent(eventId)}/transport/me`, {
    headers: await authHeaders(request, mail),
    data: row,
  });
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** Seats the user in the car of the driver with the given e-mail address. */
export async function joinCarOf(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  driverMail: string,
): Promise<void> {
  const headers = await authHeaders(request, mail);
  const rows: { id: string; user: { email: string } }[] = await (
    await request.get(`/api/events/${encodeURIComponent(eventId)}/transport`, { headers })
  ).json();
  const car = rows.find((r) => r.user.email === driverMail);
  expect(car, `no row for ${driverMail}`).toBeTruthy();
  const response = await request.post(
    `/api/events/${encodeURIComponent(eventId)}/transport/join/${car!.id}`,
    {
      headers,
      data: {},
    },
  );
  expect(response.ok(), await response.text()).toBeTruthy();
}

/**
 * A new event of `creatorMail` with the given features on, where everyone in `participants`
 * is invited and has answered PARTICIPATES.
 */
export async function eventWithParticipants(
  request: APIRequestContext,
  creatorMail: string,
  event: NewEvent,
  participants: string[],
  features: Parameters<typeof enableFeatures>[3] = {},
): Promise<string> {
  const id = await createEvent(request, creatorMail, event);
  await enableFeatures(request, creatorMail, id, features);
  await inviteUsers(request, creatorMail, id, participants);
  for (const mail of participants) await answerEvent(request, mail, id, 'PARTICIPATES');
  return id;
}

/** Creates a poll in an event's feed through the API and gives it back as the backend shows it. */
export async function createPoll(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  poll: { question: string; pollType: 'SINGLE' | 'MULTIPLE'; options: string[] },
): Promise<{ id: string; choices: { id: string; text: string }[] }> {
  const response = await request.post(`/api/events/${encodeURIComponent(eventId)}/polls`, {
    headers: await authHeaders(request, mail),
    data: {
      question: poll.question,
      pollType: poll.pollType,
      choices: poll.options.map((text) => ({ id: null, text })),
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  return response.json();
}

/** Votes in a poll through the API with the ids of the chosen options. */
export async function votePoll(
  request: APIRequestContext,
  mail: string,
  eventId: string,
  pollId: string,
  choiceIds: string[],
): Promise<void> {
  const response = await request.post(
    `/api/events/${encodeURIComponent(eventId)}/polls/${encodeURIComponent(pollId)}/vote`,
    { headers: await authHeaders(request, mail), data: { choiceIds } },
  );
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** The user id of an account (signs in through the API). */
export async function userIdOf(request: APIRequestContext, mail: string): Promise<string> {
  return String((await signIn(request, mail)).user.id);
}

/** `from` sends `to` a friend request; with `accepted`, `to` accepts it at once. */
export async function befriend(
  request: APIRequestContext,
  from: string,
  to: string,
  accepted = true,
): Promise<void> {
  const [fromId, toId] = [await userIdOf(request, from), await userIdOf(request, to)];
  const sent = await request.post(`/api/friendships/requests/${encodeURIComponent(toId)}`, {
    headers: await authHeaders(request, from),
    data: {},
  });
  expect(sent.ok(), await sent.text()).toBeTruthy();
  if (!accepted) return;
  const answer = await request.put(
    `/api/friendships/requests/${encodeURIComponent(fromId)}/accept`,
    { headers: await authHeaders(request, to), data: {} },
  );
  expect(answer.ok(), await answer.text()).toBeTruthy();
}
