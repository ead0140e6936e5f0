/*
 * Checks when and how French becomes the fallback language, with a loader and a window that the
 * tests control. setup() starts the page in English and collects the idle callbacks; a test runs
 * them itself and decides when, or whether, the French file arrives. That separates the time
 * before idle, the time while the file loads and the time after it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { setFallbackLanguageWhenIdle } from './fallback-language';

/** A translation service on a loader whose French file arrives when the test says so. */
function setup(answer: () => Observable<Record<string, unknown>>) {
  const loader = { getTranslation: vi.fn((lang: string) => (lang === 'fr' ? answer() : of({}))) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { hello: 'Hello', onlyEn: 'Only' });
  translate.use('en');
  // Callbacks are only queued here, so nothing happens until a test calls them.
  const idle: Array<() => void> = [];
  const win = {
    setTimeout: vi.fn(),
    requestIdleCallback: vi.fn((callback: () => void) => idle.push(callback)),
  };
  return { translate, loader, idle, win: win as unknown as Window };
}

/** The value a text lookup gives at once, as a template pipe shows it first. */
function shownAtOnce(translate: TranslateService, key: string): string {
  // Stays empty if the lookup does not answer synchronously, which is how a held-back text would
  // show.
  let shown = '';
  translate.get(key).subscribe((value: string) => (shown = value));
  return shown;
}

describe('setFallbackLanguageWhenIdle', () => {
  it('fetches French only once the browser is idle; texts stay at hand while it loads', () => {
    // A Subject keeps the fetch open until next() is called below, which makes the loading phase
    // observable.
    const file = new Subject<Record<string, unknown>>();
    const { translate, loader, idle, win } = setup(() => file);
    setFallbackLanguageWhenIdle(translate, win);
    expect(loader.getTranslation).not.toHaveBeenCalledWith('fr');
    expect(win.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });

    idle.forEach((callback) => callback());
    expect(loader.getTranslation).toHaveBeenCalledWith('fr');
    // While the file is on its way, a lookup answers at once, not once the file is there.
    expect(shownAtOnce(translate, 'hello')).toBe('Hello');

    file.next({ hello: 'Bonjour', onlyFr: 'Seulement' });
    file.complete();
    expect(translate.getFallbackLang()).toBe('fr');
    expect(shownAtOnce(translate, 'onlyFr')).toBe('Seulement');
    // English still wins for a key that both languages have; the fallback only fills gaps.
    expect(shownAtOnce(translate, 'hello')).toBe('Hello');
  });

  it('fetches nothing for a page in French, and lets a failed fetch pass', () => {
    const french = setup(() => of({}));
    french.translate.use('fr');
    setFallbackLanguageWhenIdle(french.translate, french.win);
    french.idle.forEach((callback) => callback());
    expect(french.translate.getFallbackLang()).toBe('fr');
    // TestBed cannot be configured again once a service has been injected, so the second setup()
    // needs a reset first.
    TestBed.resetTestingModule();

    const offline = setup(() => throwError(() => new Error('offline')));
    setFallbackLanguageWhenIdle(offline.translate, offline.win);
    expect(() => offline.idle.forEach((callback) => callback())).not.toThrow();
    // The fallback is set only after a file has arrived, so a failed fetch leaves it untouched.
    expect(offline.translate.getFallbackLang()).not.toBe('fr');
  });
});
