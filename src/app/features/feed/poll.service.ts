import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { Poll, PollId, PollRequest, VoteRequest } from './poll.model';

/**
 * REST client of an event's polls. Stateless; every call is sent when the caller subscribes and
 * fails with the backend's error unchanged. The answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly http = inject(HttpClient);

  getPollsForEvent(eventId: EventId): Observable<Poll[]> {
    return this.http.get<Poll[]>(apiUrl('events', eventId, 'polls'));
  }

  createPoll(eventId: EventId, request: PollRequest): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'polls'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  vote(eventId: EventId, pollId: PollId, request: VoteRequest): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'polls', pollId, 'vote'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  updatePoll(eventId: EventId, pollId: PollId, request: PollRequest): Observable<void> {
    return this.http
      .put(apiUrl('events', eventId, 'polls', pollId), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  deletePoll(eventId: EventId, pollId: PollId): Observable<void> {
    return this.http
      .delete(apiUrl('events', eventId, 'polls', pollId), IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
