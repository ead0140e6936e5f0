import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { EventId } from '../event.model';
import { EventSettings } from './event-settings.model';

/** REST client of an event's feature settings. Every call is sent when the caller subscribes. */
@Injectable({ providedIn: 'root' })
export class EventSettingsService {
  private readonly http = inject(HttpClient);

  getSettings(eventId: EventId): Observable<EventSettings> {
    return this.http.get<EventSettings>(apiUrl('events', eventId, 'settings'));
  }

  /** Saves the settings given and answers with the settings as saved. */
  updateSettings(eventId: EventId, settings: EventSettings): Observable<EventSettings> {
    return this.http.put<EventSettings>(apiUrl('events', eventId, 'settings'), settings);
  }
}
