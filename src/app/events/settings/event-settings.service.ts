import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { EventId } from '../event.model';
import { EventSettings } from './event-settings.model';

/** REST client of an event's feature settings. Every call is sent when the caller subscribes. */
@Injectable({ providedIn: 'root' })
export class EventSettingsService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.apiURL}/events`;

  getSettings(eventId: EventId): Observable<EventSettings> {
    return this.http.get<EventSettings>(this.settingsUrl(eventId));
  }

  /** Saves the settings given and answers with the settings as saved. */
  updateSettings(eventId: EventId, settings: EventSettings): Observable<EventSettings> {
    return this.http.put<EventSettings>(this.settingsUrl(eventId), settings);
  }

  /** The id comes from the address bar, so it is encoded as one path segment. */
  private settingsUrl(eventId: EventId): string {
    return `${this.baseUrl}/${encodeURIComponent(String(eventId))}/settings`;
  }
}
