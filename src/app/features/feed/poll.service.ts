import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { EventId } from '../../events/event.model';
import { Poll, PollId, PollRequest, VoteRequest } from './poll.model';

/**
 * REST client of an event's polls. Stateless; every call is sent when the caller subscribes and
 * fails with the backend's error unchanged. The answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.apiURL}/events`;

  getPollsForEvent(eventId: EventId): Observable<Poll[]> {
    return this.http.get<Poll[]>(this.pollsUrl(eventId));
  }

  createPoll(eventId: EventId, request: PollRequest): Observable<void> {
    return this.http.post(this.pollsUrl(eventId), request).pipe(map(ignoreBody));
  }

  vote(eventId: EventId, pollId: PollId, request: VoteRequest): Observable<void> {
    return this.http.post(`${this.pollUrl(eventId, pollId)}/vote`, request).pipe(map(ignoreBody));
  }

  updatePoll(eventId: EventId, pollId: PollId, request: PollRequest): Observable<void> {
    return this.http.put(this.pollUrl(eventId, pollId), request).pipe(map(ignoreBody));
  }

  deletePoll(eventId: EventId, pollId: PollId): Observable<void> {
    return this.http.delete(this.pollUrl(eventId, pollId)).pipe(map(ignoreBody));
  }

  /** Ids come from the address or from the backend: each is written as one encoded path segment. */
  private pollsUrl(eventId: EventId): string {
    return `${this.baseUrl}/${encodeURIComponent(String(eventId))}/polls`;
  }

  private pollUrl(eventId: EventId, pollId: PollId): string {
    return `${this.pollsUrl(eventId)}/${encodeURIComponent(String(pollId))}`;
  }
}

function ignoreBody(): void {
  return undefined;
}
