import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { apiQuery, apiUrl } from '../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../core/http/ignore-body';
import { Page } from '../core/models/page.model';
import { UserId } from '../core/models/user.model';
import { EventId, Event, EventPayload } from './event.model';
import { InviteUsersRequest, UpdateOrganizersRequest } from './event-requests.model';
import { InviteLink } from './invite-link.model';
import { Participation, ParticipationAnswer } from './participation.model';

/**
 * REST client of the events and of everything hung directly under an event. Stateless; every
 * call is sent when the caller subscribes and fails with the backend's error unchanged.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly http = inject(HttpClient);

  /** Sends the event as the JSON part "event", followed by the picture as the part "file" when one is given. */
  createEvent(event: EventPayload, file?: File | null): Observable<Event> {
    return this.http.post<Event>(apiUrl('events'), eventForm(event, file));
  }

  /** The path takes its id from the event sent. */
  updateEvent(event: EventPayload & { id: EventId }, file?: File | null): Observable<Event> {
    return this.http.patch<Event>(apiUrl('events', event.id), eventForm(event, file));
  }

  /** The events of the signed-in user: the content of the backend's default page. */
  getEvents(): Observable<Event[]> {
    return this.http
      .get<Page<Event> | null>(apiUrl('events'))
      .pipe(map((page) => page?.content ?? []));
  }

  getEventByID(id: EventId): Observable<Event> {
    return this.http.get<Event>(apiUrl('events', id));
  }

  deleteEvent(id: EventId): Observable<void> {
    return this.http.delete(apiUrl('events', id), IGNORED_BODY).pipe(ignoreBody());
  }

  participate(id: EventId, status: ParticipationAnswer): Observable<void> {
    return this.http
      .post(
        apiUrl('events', id, 'participate'),
        {},
        { ...IGNORED_BODY, params: apiQuery({ status }) },
      )
      .pipe(ignoreBody());
  }

  /** Answers with the event's complete participant list after the invitation. */
  inviteUsers(request: InviteUsersRequest, id: EventId): Observable<Participation[]> {
    return this.http.post<Participation[]>(apiUrl('events', id, 'invite-users'), request);
  }

  updateRole(request: UpdateOrganizersRequest, id: EventId): Observable<void> {
    return this.http
      .post(apiUrl('events', id, 'organizers'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** The event's posts; the record type belongs to the feed, so the caller names it. */
  getPostsForEvent<TPost = unknown>(id: EventId): Observable<TPost[]> {
    return this.http.get<TPost[]>(apiUrl('events', id, 'posts'));
  }

  removeParticipant(id: EventId, userId: UserId): Observable<void> {
    return this.http
      .delete(apiUrl('events', id, 'participants', userId), IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** 400: a code that is not valid for this event; 403: an invite link that is no longer active. */
  joinEventByInviteCodeWithEventId(id: EventId, code: string): Observable<void> {
    return this.http
      .post(
        apiUrl('events', id, 'join-by-invite'),
        {},
        {
          ...IGNORED_BODY,
          params: apiQuery({ inviteCode: code }),
        },
      )
      .pipe(ignoreBody());
  }

  getInviteLink(id: EventId): Observable<InviteLink> {
    return this.http.get<InviteLink>(apiUrl('events', id, 'invite-link'));
  }

  regenerateInviteCode(id: EventId): Observable<InviteLink> {
    return this.http.post<InviteLink>(apiUrl('events', id, 'invite-link', 'regenerate'), {});
  }

  toggleInviteLink(id: EventId, enabled: boolean): Observable<InviteLink> {
    return this.http.patch<InviteLink>(
      apiUrl('events', id, 'invite-link'),
      {},
      {
        params: apiQuery({ enabled }),
      },
    );
  }
}

/**
 * The multipart body of a create or an update. Date values become ISO-8601 UTC texts with
 * milliseconds and "Z" (their JSON form); texts are sent as given.
 */
function eventForm(event: EventPayload, file?: File | null): FormData {
  const form = new FormData();
  form.append('event', new Blob([JSON.stringify(event)], { type: 'application/json' }));
  if (file) {
    form.append('file', file, file.name);
  }
  return form;
}
