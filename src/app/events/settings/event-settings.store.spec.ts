/*
 * Drives the event settings store through its public methods and answers its requests by hand on
 * Angular's testing HTTP backend, so a test decides when and in which order answers arrive. One
 * group checks the two feature menus derived from the received settings, another a language file
 * that arrives after the menu was built, the last how overlapping loads and saves affect the
 * settings and the loading flag. A flushed answer reaches the store synchronously, so expectations
 * can follow it directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import en from '../../../../public/assets/i18n/en.json';
import fr from '../../../../public/assets/i18n/fr.json';
import { environment } from '../../core/environment/environment';
import { EventSettings } from './event-settings.model';
import { EventSettingsStore } from './event-settings.store';

/**
 * Takes numbers as well as strings, because the ids 7 and '7' lead to the same address.
 */
const url = (id: string | number) => `${environment.apiURL}/events/${id}/settings`;

const settings = (overrides: Partial<EventSettings> = {}): EventSettings => ({
  tricountEnabled: false,
  googleSheetEnabled: false,
  carOrganizationEnabled: false,
  shoppingListEnabled: false,
  googleSheetUrl: '',
  googleSheetEditUrl: '',
  ...overrides,
});

// Every switch on, the fields in another order than the record declares them.
const ALL_ON = {
  googleSheetEditUrl: 'https://sheets.example/edit',
  googleSheetUrl: 'https://sheets.example/view',
  shoppingListEnabled: true,
  googleSheetEnabled: true,
  tricountEnabled: true,
  carOrganizationEnabled: true,
} satisfies EventSettings;

/**
 * Gives a store that has requested nothing yet. Only the eventFeatures texts are registered, which
 * is all the menus translate, and the language is chosen before a menu is first read because
 * labels are translated at that moment.
 */
function setup(lang: 'en' | 'fr' = 'en') {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { eventFeatures: en.eventFeatures });
  translate.setTranslation('fr', { eventFeatures: fr.eventFeatures });
  translate.use(lang);
  const store = TestBed.inject(EventSettingsStore);
  const http = TestBed.inject(HttpTestingController);
  return { store, http, translate };
}

/** The store with the settings of one event already received. */
function loaded(eventId: string, received: EventSettings, lang: 'en' | 'fr' = 'en') {
  const context = setup(lang);
  context.store.loadSettings(eventId);
  context.http.expectOne(url(eventId)).flush(received);
  return context;
}

// Fails a test that leaves a request nobody expected. Requests already taken by expectOne or match
// no longer count as open.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('EventSettingsStore', () => {
  describe('feature menus', () => {
    const ids = (items: { id: string }[]) => items.map((item) => item.id);

    // Both menus follow the order of the store's own feature list: transport, shopping, tricount,
    // sheets. ALL_ON lists its fields differently, so a menu built from the record's field order
    // would fail the second row.
    it.each([
      ['every switch off', settings(), ['feed'], ['chat']],
      [
        'every switch on, in any field order',
        ALL_ON,
        ['feed', 'transport', 'shopping', 'tricount', 'sheets'],
        ['chat', 'transport', 'shopping', 'tricount', 'sheets'],
      ],
      [
        'only the shared sheet',
        settings({ googleSheetEnabled: true }),
        ['feed', 'sheets'],
        ['chat', 'sheets'],
      ],
      [
        'carpooling and expenses',
        settings({ carOrganizationEnabled: true, tricountEnabled: true }),
        ['feed', 'transport', 'tricount'],
        ['chat', 'transport', 'tricount'],
      ],
    ])('%s', (_case, received, narrow, wide) => {
      const { store } = loaded('1', received);
      expect(ids(store.featureMenuItems())).toEqual(narrow);
      expect(ids(store.desktopMenuItems())).toEqual(wide);
    });

    // With the settings still undefined the menu builder returns right after the first entry, so
    // no switch is looked at.
    it('holds only the fixed first entry while no settings are known', () => {
      const { store } = setup();
      expect(store.featureMenuItems()).toEqual([
        { id: 'feed', label: 'News feed', icon: 'pi pi-hashtag' },
      ]);
      expect(store.desktopMenuItems()).toEqual([
        { id: 'chat', label: 'Chat', icon: 'pi pi-comments' },
      ]);
    });

    // Only shopping and sheets have a separate short text, such as "Shopping List" against
    // "Shopping"; carpooling and expenses use one key for both widths.
    it.each([
      [
        'en',
        ['News feed', 'Carpooling', 'Shopping List', 'Expenses', 'Shared Document'],
        ['Chat', 'Carpooling', 'Shopping', 'Expenses', 'Document'],
      ],
      [
        'fr',
        ["Fil d'actualité", 'Covoiturage', 'Liste de Courses', 'Dépenses', 'Document Partagé'],
        ['Chat', 'Covoiturage', 'Courses', 'Dépenses', 'Document'],
      ],
    ] as const)(
      'in %s the narrow menu has the long labels, the wide bar the short ones',
      (lang, narrow, wide) => {
        const { store } = loaded('1', ALL_ON, lang);
        expect(store.featureMenuItems().map((item) => item.label)).toEqual(narrow);
        expect(store.desktopMenuItems().map((item) => item.label)).toEqual(wide);
        expect(store.desktopMenuItems().map((item) => item.icon)).toEqual([
          'pi pi-comments',
          'pi pi-car',
          'pi pi-shopping-cart',
          'pi pi-wallet',
          'pi pi-table',
        ]);
      },
    );

    // The menu is a computed signal, so its labels stay cached until a signal it read changes, and
    // a switch between two languages already registered is not such a change. The second load
    // brings equal values but a new object, which is enough to build the menu again, now in
    // French.
    it('keeps the labels of the language current when they were built until the settings change', () => {
      const { store, translate, http } = loaded('1', settings({ googleSheetEnabled: true }));
      expect(store.featureMenuItems()[1].label).toBe('Shared Document'); // shown, so built, in English
      translate.use('fr');
      expect(store.featureMenuItems()[1].label).toBe('Shared Document');
      store.loadSettings('1');
      http.expectOne(url('1')).flush(settings({ googleSheetEnabled: true }));
      expect(store.featureMenuItems()[1].label).toBe('Document Partagé');
    });
  });

  describe('language file arriving late', () => {
    it('a menu built before the language file arrives is built again in that language once, when it does', () => {
      // English stays pending until the test emits it, while French, the fallback, is delivered at
      // once.
      const english = new Subject<TranslationObject>();
      const files: Record<string, Observable<TranslationObject>> = {
        fr: of({ eventFeatures: fr.eventFeatures }),
        en: english,
      };
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideTranslateService({
            fallbackLang: 'fr',
            loader: {
              provide: TranslateLoader,
              useValue: { getTranslation: (lang: string) => files[lang] },
            },
          }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.use('en');
      const store = TestBed.inject(EventSettingsStore);
      const labels = () => store.desktopMenuItems().map((item) => item.label);
      store.loadSettings('1');
      TestBed.inject(HttpTestingController)
        .expectOne(url('1'))
        .flush(settings({ carOrganizationEnabled: true, shoppingListEnabled: true }));
      // English is already chosen but has no texts yet, so the labels come from the French
      // fallback.
      expect(labels()).toEqual(['Chat', 'Covoiturage', 'Courses']);

      english.next({ eventFeatures: en.eventFeatures });
      english.complete();
      // The settings have not changed here; the rebuild comes from the language load state, which
      // both menus read for this purpose.
      expect(labels()).toEqual(['Chat', 'Carpooling', 'Shopping']);

      // A later change of language is followed only when the menu is built again.
      translate.use('fr');
      expect(labels()).toEqual(['Chat', 'Carpooling', 'Shopping']);
    });
  });

  describe('loading and saving', () => {
    it("keeps the previous event's settings until the new answer arrives, loading meanwhile", () => {
      const { store, http } = loaded('A', settings({ tricountEnabled: true }));
      // Starting a load raises the loading flag but does not clear the settings, so the menus do
      // not shrink to one entry between two events.
      store.loadSettings('B');
      expect(store.isLoading()).toBe(true);
      expect(store.settings()).toEqual(settings({ tricountEnabled: true }));
      http.expectOne(url('B')).flush(settings({ shoppingListEnabled: true }));
      expect(store.isLoading()).toBe(false);
      expect(store.settings()).toEqual(settings({ shoppingListEnabled: true }));
    });

    // The store catches the error inside the single request. If it reached the processing line
    // behind loadSettings, that line would end and the load for C would never be sent.
    it('a failed load keeps the settings and ends only that request: the next event loads normally', () => {
      const { store, http } = loaded('A', settings({ carOrganizationEnabled: true }));
      store.loadSettings('B');
      http
        .expectOne(url('B'))
        .flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
      expect(store.isLoading()).toBe(false);
      expect(store.settings()).toEqual(settings({ carOrganizationEnabled: true }));
      store.loadSettings('C');
      http.expectOne(url('C')).flush(settings({ googleSheetEnabled: true }));
      expect(store.settings()).toEqual(settings({ googleSheetEnabled: true }));
    });

    it('a failed first load leaves each menu with its fixed entry', () => {
      const { store, http } = setup();
      store.loadSettings('A');
      // A network failure without any HTTP status has to end the same way as an error response.
      http.expectOne(url('A')).error(new ProgressEvent('error'));
      expect(store.settings()).toBeUndefined();
      expect(store.featureMenuItems().map((item) => item.id)).toEqual(['feed']);
    });

    // The second load makes two running requests, then cancelling the first lowers the count to
    // one, and the answer for B brings it to zero. The final check on isLoading therefore also
    // shows that a cancelled request is counted down; otherwise the flag would stay true.
    it('drops the slow request for an event left before its answer', () => {
      const { store, http } = setup();
      store.loadSettings('A');
      store.loadSettings('B');
      // A plain match is needed because expectOne accepts exactly one request, and here both the
      // cancelled and the live one are found, in the order they were sent.
      const [first, second] = http.match((req) => req.url.endsWith('/settings'));
      expect(first.cancelled).toBe(true);
      second.flush(settings({ tricountEnabled: true }));
      expect(store.settings()).toEqual(settings({ tricountEnabled: true }));
      expect(store.isLoading()).toBe(false);
    });

    it('saves with PUT and takes the saved settings from the answer', () => {
      const { store, http } = loaded('7', settings());
      store.updateSettings({ eventId: '7', settings: ALL_ON });
      const req = http.expectOne(url('7'));
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual(ALL_ON);
      // Nothing is applied ahead of the answer: the old settings stand while the save runs.
      expect(store.settings()).toEqual(settings());
      // The answer differs from what was sent in one address, so the next check can tell the saved
      // record from the submitted one.
      req.flush({ ...ALL_ON, googleSheetUrl: 'https://sheets.example/saved' });
      expect(store.settings()!.googleSheetUrl).toBe('https://sheets.example/saved');
    });

    it('sends a second save only after the first has been answered, and a failed save changes nothing but tells its caller', () => {
      const { store, http } = loaded('7', settings());
      const failures: string[] = [];
      store.updateSettings({
        eventId: '7',
        settings: settings({ tricountEnabled: true }),
        onError: () => failures.push('first'),
      });
      store.updateSettings({
        eventId: '7',
        settings: settings({ shoppingListEnabled: true }),
        onError: () => failures.push('second'),
      });
      // Finding exactly one request proves that the second save is still held back.
      const first = http.expectOne(url('7'));
      first.flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
      expect(store.settings()).toEqual(settings());
      // The second save was counted when it was called, not when it was sent, so after the first
      // failure the count goes from 2 to 1 and the store stays loading.
      expect(store.isLoading()).toBe(true);
      http.expectOne(url('7')).flush(settings({ shoppingListEnabled: true }));
      expect(store.settings()).toEqual(settings({ shoppingListEnabled: true }));
      expect(store.isLoading()).toBe(false);
      // Each save carries its own callback, so the failure of the first does not reach the caller
      // of the second.
      expect(failures).toEqual(['first']);
    });

    it('never lets an older answer overwrite a newer one', () => {
      const { store, http } = loaded('A', settings());
      // A save for A is still running when the user opens event B.
      store.updateSettings({ eventId: 'A', settings: settings({ tricountEnabled: true }) });
      store.loadSettings('B');
      const save = http.expectOne((req) => req.method === 'PUT');
      http.expectOne(url('B')).flush(settings({ googleSheetEnabled: true }));
      // B has its answer, but the save for A still runs, and the flag falls only when no request
      // is left.
      expect(store.isLoading()).toBe(true);
      save.flush(settings({ tricountEnabled: true }));
      // The calls are numbered 1 for the first load, 2 for the save and 3 for the load of B. The
      // save's answer is dropped because A is no longer the event asked for last, and also because
      // call 3 has already been applied.
      expect(store.settings()).toEqual(settings({ googleSheetEnabled: true }));
      expect(store.isLoading()).toBe(false);

      // A load sent before a save of the same event is answered after it: the save wins.
      store.loadSettings(7);
      store.updateSettings({ eventId: '7', settings: settings({ carOrganizationEnabled: true }) });
      const load = http.expectOne((req) => req.method === 'GET');
      http
        .expectOne((req) => req.method === 'PUT')
        .flush(settings({ carOrganizationEnabled: true }));
      // The load is call 4 and the save call 5. Ids are compared as strings, so 7 and '7' are the
      // same event and only the lower call number keeps this answer out.
      load.flush(settings());
      expect(store.settings()).toEqual(settings({ carOrganizationEnabled: true }));
    });

    // This case rests on the event check alone. The failed load of B applies nothing, so the last
    // applied call is still 1 and the save, call 2, would pass the number check; it is refused
    // because B was asked for last. What remains are the settings first received for A.
    it('drops a save answered for an event that is no longer shown, even when the newer load failed', () => {
      const { store, http } = loaded('A', settings());
      store.updateSettings({ eventId: 'A', settings: settings({ tricountEnabled: true }) });
      store.loadSettings('B');
      const save = http.expectOne((req) => req.method === 'PUT');
      http.expectOne(url('B')).flush(null, { status: 404, statusText: 'Not Found' });
      save.flush(settings({ tricountEnabled: true }));
      expect(store.settings()).toEqual(settings());
      expect(store.isLoading()).toBe(false);
    });
  });
});
