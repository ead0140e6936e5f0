import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environment/environment';
import { NotificationService } from './notification.service';

describe('NotificationService', () => {
  it('registers the push token under the API base, not under the notifications base', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpTestingController);

    TestBed.inject(NotificationService).registerPushToken('tok-1').subscribe();

    const req = http.expectOne(`${environment.apiURL}/devices/push-token`);
    expect(req.request.method).toBe('POST');
    // In a browser the native shell reports the "web" platform.
    expect(req.request.body).toEqual({ token: 'tok-1', platform: 'web' });
    req.flush(null);
    http.verify();
  });
});
