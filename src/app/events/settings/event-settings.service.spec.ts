/*
 * Runs each call of a table against the event settings REST client on Angular's testing HTTP
 * backend, so nothing goes over a network. A row gives the call with the expected method, path
 * segment and body; the shared test body sends it, answers with SETTINGS and checks that the
 * subscriber receives that record.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../core/environment/environment';
import { EventSettings } from './event-settings.model';
import { EventSettingsService } from './event-settings.service';

/**
 * The blanks around the view address matter: the PUT row expects them in the body, so trimming in
 * the client would fail it.
 */
const SETTINGS: EventSettings = {
  tricountEnabled: true,
  googleSheetEnabled: false,
  carOrganizationEnabled: true,
  shoppingListEnabled: false,
  googleSheetUrl: ' https://sheets.example/view ',
  googleSheetEditUrl: '',
};

describe('EventSettingsService', () => {
  it.each([
    ['reads', (s: EventSettingsService) => s.getSettings(12), 'GET', '12', null],
    [
      'saves the settings unchanged',
      (s: EventSettingsService) => s.updateSettings('12', SETTINGS),
      'PUT',
      '12',
      SETTINGS,
    ],
    [
      'keeps an id from the address inside its path segment',
      (s: EventSettingsService) => s.getSettings('../users/1'),
      'GET',
      '..%2Fusers%2F1',
      null,
    ],
  ])('%s', (_case, call, method, segment, body) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const service = TestBed.inject(EventSettingsService);
    const http = TestBed.inject(HttpTestingController);
    let answer: EventSettings | undefined;
    // HttpClient sends nothing before this subscription, so expectOne has to come after it.
    call(service).subscribe((value) => (answer = value));
    const req = http.expectOne(`${environment.apiURL}/events/${segment}/settings`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush(SETTINGS);
    expect(answer).toEqual(SETTINGS);
    http.verify();
  });
});
