/*
 * Drives the reset-password screen with a fake HTTP backend, English texts and a route whose query
 * parameters each test chooses. `setup` creates the screen for one link; `enter` and `submit` act
 * on its form, and the remaining helpers read banners, rule lines and navigations. The cases
 * follow a link without a token, the password rules, a mismatch, a refusal with a second try, and
 * the delayed move to the sign-in screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { RESET_REDIRECT_MS, ResetPasswordComponent } from './reset-password.component';

const resetUrl = `${environment.apiURL}/auth/reset-password`;
const TEXT = en.auth.resetPassword;

/**
 * The route stub offers only a snapshot with `queryParamMap`, so the token has to be read from
 * there; a component that subscribed to the route's observables would fail in these tests.
 */
async function setup(query: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { urls } = recordNavigations();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ResetPasswordComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  const form = fixture.componentInstance.resetForm;
  // The confirmation defaults to the password, so only a test that passes both can produce a
  // mismatch. Touching the fields lets the error lines show.
  const enter = (password: string, passwordConfirmation = password) => {
    form.setValue({ password, passwordConfirmation });
    form.markAllAsTouched();
    fixture.detectChanges();
  };
  // Submits the form rather than clicking, so the submit handler runs even while the button is
  // disabled.
  const submit = () => {
    element.querySelector('form')!.requestSubmit();
    fixture.detectChanges();
  };
  // The text of each rule line in display order; an empty array when none is shown.
  const lines = () =>
    [...element.querySelectorAll('#password-errors li')].map((li) => li.textContent?.trim());
  return { fixture, element, text, enter, submit, lines, urls, http };
}

describe('ResetPasswordComponent', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  // An absent token and an empty one must be treated alike.
  it.each<Record<string, string>>([{}, { token: '' }])(
    'without a token (%j): the banner and no form',
    async (query) => {
      const { text, element } = await setup(query);
      expect(text('.error-banner')).toBe(TEXT.invalidLink);
      expect(element.querySelector('form')).toBeNull();
      expect(element.querySelector('a.back-link')?.getAttribute('href')).toBe('/login');
    },
  );

  // 'abcde' breaks three rules at once and fixes their order. The empty password gives the
  // `required` line alone, and 'secret!23' lacks nothing but a capital.
  it.each<[string, string, string[]]>([
    [
      'five lower-case letters',
      'abcde',
      [TEXT.errors.minLength, TEXT.errors.specialChar, TEXT.errors.uppercase],
    ],
    ['an empty password', '', [TEXT.errors.required]],
    ['no capital', 'secret!23', [TEXT.errors.uppercase]],
    ['a valid one', 'Secret!23', []],
  ])('%s: one line per failing rule, in order', async (_case, password, expected) => {
    const { enter, lines } = await setup({ token: 't' });
    enter(password);
    expect(lines()).toEqual(expected);
  });

  it('tells a mismatch under the confirmation and sends nothing', async () => {
    const { enter, submit, text, http, element } = await setup({ token: 't' });
    enter('Secret!23', 'Secret!24');
    expect(text('#passwordConfirmation-error')).toBe(TEXT.errors.mismatch);
    expect(element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    // The disabled button does not stop this submit, so the handler's own check is what is tested.
    submit();
    http.expectNone(resetUrl);
  });

  // Each row holds the name, the body, the status and the banner expected. Status 0 stands for a
  // request that got no answer.
  it.each<[string, object | null, number, string]>([
    [
      "the backend's message",
      { message: 'The link is invalid or has expired.' },
      400,
      'The link is invalid or has expired.',
    ],
    ['the fixed text for an empty message', { message: '' }, 400, TEXT.linkExpired],
    ['the fixed text without an answer', null, 0, TEXT.linkExpired],
  ])(
    'a failure shows %s; the next try empties the banner first',
    async (_c, body, status, banner) => {
      const { enter, submit, text, http, fixture } = await setup({ token: 'old' });
      enter('Secret!23');
      submit();
      http.expectOne(resetUrl).flush(body, { status, statusText: 'Refused' });
      fixture.detectChanges();
      expect(text('.error-banner')).toBe(banner);
      // The password must survive the failure: the second try below submits without entering it
      // again.
      expect(fixture.componentInstance.resetForm.controls.password.value).toBe('Secret!23');

      // The second request is still open during the next two checks, which shows that the old
      // banner goes when sending starts and not when the answer comes.
      submit();
      expect(text('.error-banner')).toBeNull();
      expect(text('button[type="submit"]')).toBe(TEXT.modifying);
      // Answered only so that `verify` finds nothing open.
      http.expectOne(resetUrl).flush('');
    },
  );

  it('a success shows its panel and opens the sign-in screen 3 s later, even after leaving', async () => {
    // Installed before the component exists, so that the redirect timer is a fake one; `afterEach`
    // restores the real timers.
    vi.useFakeTimers();
    const { enter, submit, text, http, fixture, urls } = await setup({ token: 'tok' });
    enter('Secret!23');
    submit();
    const req = http.expectOne(resetUrl);
    // Only the token and the new password are sent; the confirmation stays in the form.
    expect(req.request.body).toEqual({ token: 'tok', newPassword: 'Secret!23' });
    req.flush('{"message":"changed"}');
    fixture.detectChanges();
    expect(text('.outcome h1')).toBe(TEXT.successTitle);
    // Destroyed before the delay has passed: the redirect must not be cancelled along with the
    // component.
    fixture.destroy();
    // One millisecond short of the delay nothing may have happened; the last millisecond then
    // triggers the navigation, which pins the delay exactly.
    vi.advanceTimersByTime(RESET_REDIRECT_MS - 1);
    expect(urls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(urls()).toEqual(['/login?passwordReset=true']);
  });
});
