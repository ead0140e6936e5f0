/*
 * Follows VerifyAccountComponent from its inputs to the sign-in screen, with a testing HTTP
 * backend, the real English texts and a fake clock. setup renders the component, which starts the
 * verification; a test then answers the request, renders again to see the panel, and moves the
 * clock to see whether a navigation follows. The fake clock has to be in place before that answer,
 * since a success starts the redirect timer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { VERIFY_REDIRECT_MS, VerifyAccountComponent } from './verify-account.component';

const verifyUrl = `${environment.apiURL}/auth/verify`;
const TEXT = en.auth.verify;

async function setup(inputs: Record<string, string | undefined>) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { urls } = recordNavigations();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(VerifyAccountComponent);
  // Inputs are set before the first change detection, because that pass runs the effect that reads
  // the token and sends the request.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // A function, not a value, so that each call reads the current page; null means that no outcome
  // panel is shown yet.
  const heading = () => element.querySelector('.outcome h2')?.textContent?.trim() ?? null;
  return { fixture, element, heading, urls, http };
}

describe('VerifyAccountComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('%s: the error panel at once, nothing sent', async (_case, inputs) => {
    const { heading, http, fixture } = await setup(inputs);
    http.expectNone(verifyUrl);
    fixture.detectChanges();
    expect(heading()).toBe(TEXT.errorTitle);
  });

  // Status 0 is how Angular reports a request that got no HTTP answer, such as a lost connection.
  it.each([400, 404, 500, 0])('a refusal with status %s shows the error panel', async (status) => {
    const { heading, http, fixture, element, urls } = await setup({ token: 'used' });
    expect(element.textContent).toContain(TEXT.loading);
    http.expectOne(verifyUrl).flush({ message: 'no' }, { status, statusText: 'Refused' });
    fixture.detectChanges();
    expect(heading()).toBe(TEXT.errorTitle);
    expect(element.textContent).toContain(TEXT.errorMessage);
    // Twice the delay, 10000 ms, passes without a navigation: a failure starts no redirect timer.
    vi.advanceTimersByTime(VERIFY_REDIRECT_MS * 2);
    expect(urls()).toEqual([]);
  });

  // The return address travels inside another address, so its own / ? and = are encoded and it
  // stays one parameter.
  it.each<[string, string | undefined, string]>([
    ['with', '/event/12?tab=feed', '/login?returnUrl=%2Fevent%2F12%3Ftab%3Dfeed'],
    ['without', undefined, '/login'],
  ])(
    'a success %s return address opens the sign-in screen 5 s later, even after leaving',
    async (_case, returnUrl, target) => {
      const { heading, http, fixture, urls } = await setup({ token: 'abc', returnUrl });
      const req = http.expectOne(verifyUrl);
      expect(req.request.body).toEqual({ token: 'abc' });
      req.flush('{"message":"ok"}');
      fixture.detectChanges();
      expect(heading()).toBe(TEXT.successTitle);
      // Destroying the screen ends its subscriptions but not the redirect timer. The clock then
      // stops at 4999 ms, where nothing may have happened yet, and the last millisecond triggers
      // the navigation.
      fixture.destroy();
      vi.advanceTimersByTime(VERIFY_REDIRECT_MS - 1);
      expect(urls()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(urls()).toEqual([target]);
    },
  );
});
