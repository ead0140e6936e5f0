/*
 * Tests the root component through what its constructor sets off: choosing the language, passing
 * texts to the control kit and adding the advertising script, and then the layout that follows the
 * address. `setup` prepares storage, platform and browser language before it creates the
 * component, because the constructor reads them at once. The stored language, the environment
 * object and the document head outlive a single test, so they are reset by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, PLATFORM_ID, REQUEST_CONTEXT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { PrimeNG, providePrimeNG } from 'primeng/config';
import { Observable, of } from 'rxjs';
import { AppComponent } from './app.component';
import { environment } from './environment/environment';

/**
 * Stands behind every address, so the layout tests can navigate without loading real pages.
 */
@Component({ template: '' })
class BlankComponent {}

/**
 * French and English differ in both kit values, so a test can tell which was handed over. German
 * lacks the `primeng` section on purpose, for the test of a file without it.
 */
const FILES: Record<string, Record<string, unknown>> = {
  fr: { common: { error: 'Erreur' }, primeng: { accept: 'Oui', firstDayOfWeek: 1 } },
  en: { common: { error: 'Error' }, primeng: { accept: 'Yes', firstDayOfWeek: 0 } },
  de: { common: { error: 'Fehler' } },
};

class FakeLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // `of` answers synchronously, so `translate.use` has finished the change when it returns and
    // tests can check the result on the next line. An unlisted language gets an empty file.
    return of((FILES[lang] ?? {}) as TranslationObject);
  }
}

async function setup(
  options: {
    platform?: 'browser' | 'server';
    browserLang?: string;
    stored?: string;
    renderLang?: string;
  } = {},
) {
  localStorage.clear();
  // Written before the component exists, since the language is chosen during its construction;
  // without the option the storage stays empty.
  if (options.stored) localStorage.setItem('lang', options.stored);
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      { provide: PLATFORM_ID, useValue: options.platform ?? 'browser' },
      ...(options.renderLang
        ? [{ provide: REQUEST_CONTEXT, useValue: { lang: options.renderLang } }]
        : []),
      provideRouter([{ path: '**', component: BlankComponent }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      providePrimeNG(),
      MessageService,
      provideTranslateService({
        fallbackLang: 'fr',
        loader: { provide: TranslateLoader, useClass: FakeLoader },
      }),
    ],
  });
  // The toast area and the bar are deferred: their code is resolved before anything is made.
  await TestBed.compileComponents();
  const translate = TestBed.inject(TranslateService);
  // Both spies must be in place before the component is created, or its first language change
  // would use the real browser language and go unrecorded.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(options.browserLang);
  // The spy still calls the real method; it only records the texts handed over.
  const setTranslation = vi.spyOn(TestBed.inject(PrimeNG), 'setTranslation');
  const fixture = TestBed.createComponent(AppComponent);
  return { fixture, translate, setTranslation };
}

describe('AppComponent', () => {
  describe('initLanguage in a browser', () => {
    // Columns: case name, stored language, browser language, expected result. The German row
    // expects English although the loader has a German file, so the choice does not depend on
    // which files exist. The result is also written back to storage, even when nothing was there.
    it.each([
      ['stored English wins over a French browser', 'en', 'fr', 'en'],
      ['nothing stored, French of any country', undefined, 'fr', 'fr'],
      ['nothing stored, German browser', undefined, 'de', 'en'],
      ['nothing stored, no browser language', undefined, undefined, 'en'],
    ])('%s', async (_case, stored, browserLang, expected) => {
      const { translate } = await setup({ stored, browserLang });
      expect(translate.getCurrentLang()).toBe(expected);
      expect(localStorage.getItem('lang')).toBe(expected);
    });

    it('hands the kit section to the control kit on every completed change, and stores the language', async () => {
      const { translate, setTranslation } = await setup({ browserLang: 'fr' });
      expect(setTranslation).toHaveBeenLastCalledWith({ accept: 'Oui', firstDayOfWeek: 1 });
      translate.use('en');
      expect(localStorage.getItem('lang')).toBe('en');
      expect(setTranslation).toHaveBeenLastCalledWith({ accept: 'Yes', firstDayOfWeek: 0 });
    });

    it('a file without the kit section still changes and stores the language; the kit keeps its texts', async () => {
      const { translate, setTranslation } = await setup({ browserLang: 'fr' });
      // Forgets the French texts handed over during setup, so the last expectation covers only the
      // change to German.
      setTranslation.mockClear();
      translate.use('de');
      expect(localStorage.getItem('lang')).toBe('de');
      expect(setTranslation).not.toHaveBeenCalled();
    });
  });

  it('on the server uses French and reads or writes nothing', async () => {
    // Stored and browser language both say English, so French can only come from the server
    // branch, which falls back to it when no render context is given. The stored "en" would have
    // become "fr" had that branch written anything.
    const { translate } = await setup({ platform: 'server', stored: 'en', browserLang: 'en' });
    expect(translate.getCurrentLang()).toBe('fr');
    expect(localStorage.getItem('lang')).toBe('en');
  });

  it('on the server renders in the language the application server names, which its page cache keys on', async () => {
    // The browser language says French, so the English result must come from the request context.
    const { translate } = await setup({ platform: 'server', renderLang: 'en', browserLang: 'fr' });
    expect(translate.getCurrentLang()).toBe('en');
  });

  describe('advertising script', () => {
    // The environment is one shared object that the tests change in place, so its values are
    // copied here, before any `beforeEach` runs.
    const saved = { adsClient: environment.adsClient, adsScriptUrl: environment.adsScriptUrl };
    const adScripts = () =>
      Array.from(document.head.querySelectorAll('script[src^="https://ads.example/"]'));
    beforeEach(() =>
      Object.assign(environment, {
        adsClient: 'pub-1',
        adsScriptUrl: 'https://ads.example/ads.js',
      }),
    );
    afterEach(() => {
      Object.assign(environment, saved);
      // The component leaves its script in the head, where the next test would find it and the
      // component would not add its own.
      adScripts().forEach((el) => el.remove());
    });

    it('is loaded once, asynchronously, for the configured account', async () => {
      await setup({ browserLang: 'fr' });
      expect(
        adScripts().map((el) => [el.getAttribute('src'), (el as HTMLScriptElement).async]),
      ).toEqual([['https://ads.example/ads.js?client=pub-1', true]]);
    });

    it('is not added again when the page rendered by the server already carries it', async () => {
      const rendered = document.createElement('script');
      // Must equal the address the component builds character for character, because it compares
      // the `src` attribute; "pub-1" is unchanged by URL encoding.
      rendered.src = 'https://ads.example/ads.js?client=pub-1';
      document.head.appendChild(rendered);
      await setup({ browserLang: 'fr' });
      expect(adScripts()).toHaveLength(1);
    });
  });

  describe('layout', () => {
    // The second row shows that a query after the sign-in address does not bring the header back.
    it.each([
      ['/login', false],
      ['/login?returnUrl=%2Fprofil', false],
      ['/welcome', true],
      ['/event/3', true],
    ])('on %s the header shown is %s', async (url, shown) => {
      const { fixture } = await setup({ browserLang: 'fr' });
      // Navigation comes after creation, because the component learns the address from the
      // router's `NavigationEnd` event and must already be listening.
      await TestBed.inject(Router).navigateByUrl(url);
      fixture.detectChanges();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(!!element.querySelector('app-header')).toBe(shown);
      // The full-screen class is the exact opposite of the header: /login has the class and no
      // header, /event/3 the reverse. The background class is expected on both.
      expect(element.querySelector('main')!.classList.contains('main-fullscreen')).toBe(!shown);
      expect(element.querySelector('main')!.classList.contains('app-background')).toBe(true);
    });
  });
});
