import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

import { environment } from '../environment/environment';
import { Page } from '../models/page.model';
import { Notification, NotificationId, PushTokenRequest } from './notification.model';

/** REST client of the notifications and the push-token registration. Every call is sent when the caller subscribes. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.apiURL}/notifications`;

  getNotifications(page = 0, size = 20): Observable<Page<Notification>> {
    return this.http.get<Page<Notification>>(this.baseUrl, { params: { page, size } });
  }

  getUnreadCount(): Observable<number> {
    return this.http.get<number>(`${this.baseUrl}/unread-count`);
  }

  markAsRead(notificationId: NotificationId): Observable<void> {
    return this.http.patch<void>(`${this.baseUrl}/${encodeURIComponent(notificationId)}/read`, {});
  }

  markAllAsRead(): Observable<void> {
    return this.http.patch<void>(`${this.baseUrl}/read-all`, {});
  }

  /** Registers this device's push token; the platform is the one the native shell reports. */
  registerPushToken(token: string): Observable<void> {
    const body: PushTokenRequest = { token, platform: Capacitor.getPlatform() };
    return this.http.post<void>(`${environment.apiURL}/devices/push-token`, body);
  }
}
