import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { TransportInfo, TransportInfoId, UpdateTransportInfoRequest } from './transport-info.model';

/**
 * REST client of an event's carpooling. Stateless; every call is sent when the caller
 * subscribes and fails with the backend's error unchanged. The answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly http = inject(HttpClient);

  /** Every carpooling row of the event, drivers and passengers alike. */
  getTransportInfoForEvent(eventId: EventId): Observable<TransportInfo[]> {
    return this.http.get<TransportInfo[]>(apiUrl('events', eventId, 'transport'));
  }

  /** Takes a seat in the car of the driver whose row has the id `carId`. */
  joinCar(eventId: EventId, carId: TransportInfoId): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'transport', 'join', carId), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** Leaves the car the signed-in user rides in; the backend knows which one it is. */
  leaveCar(eventId: EventId): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'transport', 'leave'), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  updateMyTransportInfo(eventId: EventId, request: UpdateTransportInfoRequest): Observable<void> {
    return this.http
      .patch(apiUrl('events', eventId, 'transport', 'me'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
