import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { environment } from '../core/environment/environment';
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
  readonly baseUrl = `${environment.apiURL}/events`;

  /** Sends the event as the JSON part "event", followed by the picture as the part "file" when one is given. */
  createEvent(event: EventPayload, file?: File | null): Observable<Event> {
    return this.http.post<Event>(this.baseUrl, eventForm(event, file));
  }

  /** The path takes its id from the event sent. */
  updateEvent(event: EventPayload & { id: EventId }, file?: File | null): Observable<Event> {
    return this.http.patch<Event>(this.eventUrl(event.id), eventForm(event, file));
  }

  /** The events of the signed-in user: the content of the backend's default page. */
  getEvents(): Observable<Event[]> {
    return this.http.get<Page<Event> | null>(this.baseUrl).pipe(map((page) => page?.content ?? []));
  }

  getEventByID(id: EventId): Observable<Event> {
    return this.http.get<Event>(this.eventUrl(id));
  }

  deleteEvent(id: EventId): Observable<void> {
    return this.http.delete(this.eventUrl(id)).pipe(map(ignoreBody));
  }

  participate(id: EventId, status: ParticipationAnswer): Observable<void> {
    return this.http
      .post(`${this.eventUrl(id)}/participate?status=${encodeURIComponent(status)}`, {})
      .pipe(map(ignoreBody));
  }

  /** Answers with the event's complete participant list after the invitation. */
  inviteUsers(request: InviteUsersRequest, id: EventId): Observable<Participation[]> {
    return this.http.post<Participation[]>(`${this.eventUrl(id)}/invite-users`, request);
  }

  updateRole(request: UpdateOrganizersRequest, id: EventId): Observable<void> {
    return this.http.post(`${this.eventUrl(id)}/organizers`, request).pipe(map(ignoreBody));
  }

  /** The event's posts; the record type belongs to the feed, so the caller names it. */
  getPostsForEvent<TPost = unknown>(id: EventId): Observable<TPost[]> {
    return this.http.get<TPost[]>(`${this.eventUrl(id)}/posts`);
  }

  removeParticipant(id: EventId, userId: UserId): Observable<void> {
    return this.http
      .delete(`${this.eventUrl(id)}/participants/${encodeURIComponent(String(userId))}`)
      .pipe(map(ignoreBody));
  }

  /** 400: a code that is not valid for this event; 403: an invite link that is no longer active. */
  joinEventByInviteCodeWithEventId(id: EventId, code: string): Observable<void> {
    return this.http
      .post(`${this.eventUrl(id)}/join-by-invite?inviteCode=${encodeURIComponent(code)}`, {})
      .pipe(map(ignoreBody));
  }

  getInviteLink(id: EventId): Observable<InviteLink> {
    return this.http.get<InviteLink>(`${this.eventUrl(id)}/invite-link`);
  }

  regenerateInviteCode(id: EventId): Observable<InviteLink> {
    return this.http.post<InviteLink>(`${this.eventUrl(id)}/invite-link/regenerate`, {});
  }

  toggleInviteLink(id: EventId, enabled: boolean): Observable<InviteLink> {
    return this.http.patch<InviteLink>(`${this.eventUrl(id)}/invite-link?enabled=${enabled ? 'true' : 'false'}`, {});
  }

  /** Ids come from the backend or from the address: each is written as one encoded path segment. */
  private eventUrl(id: EventId): string {
    return `${this.baseUrl}/${encodeURIComponent(String(id))}`;
  }
}

function ignoreBody(): void {
  return undefined;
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
