import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../http/api-url';
import { IGNORED_BODY, ignoreBody } from '../http/ignore-body';
import { Page } from '../models/page.model';
import { NATIVE_SHELL } from '../native/native-shell-plugins';
import { Notification, NotificationId, PushTokenRequest } from './notification.model';

/** REST client of the notifications and the push-token registration. Every call is sent when the caller subscribes. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);
  private readonly shell = inject(NATIVE_SHELL);

  getNotifications(page = 0, size = 20): Observable<Page<Notification>> {
    return this.http.get<Page<Notification>>(apiUrl('notifications'), { params: { page, size } });
  }

  getUnreadCount(): Observable<number> {
    return this.http.get<number>(apiUrl('notifications', 'unread-count'));
  }

  markAsRead(notificationId: NotificationId): Observable<void> {
    return this.http
      .patch(apiUrl('notifications', notificationId, 'read'), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  markAllAsRead(): Observable<void> {
    return this.http
      .patch(apiUrl('notifications', 'read-all'), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** Registers this device's push token; the platform is the one the native shell reports. */
  registerPushToken(token: string): Observable<void> {
    const body: PushTokenRequest = { token, platform: this.shell.platform.getPlatform() };
    return this.http.post(apiUrl('devices', 'push-token'), body, IGNORED_BODY).pipe(ignoreBody());
  }
}
