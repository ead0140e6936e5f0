/*
 * Checks how the forgotten-password form treats each kind of answer. Invalid addresses stay in the
 * page with an error line and send nothing. A success and a refusal by the backend both end in the
 * same confirmation, while a lost connection or a server breakdown keeps the form open for another
 * try. Tests share setup, whose submit helper enters an address and leaves the request pending for
 * the test to answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { provideRouterForTest } from '../../core/routing/router.testing';
import { ForgotPasswordComponent } from './forgot-password.component';

const forgotUrl = `${environment.apiURL}/auth/forgot-password`;
const TEXT = en.auth.forgotPassword;

async function setup() {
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
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ForgotPasswordComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Gives null when no element matches, which tells a missing banner or panel from an empty one.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  const input = () => element.querySelector<HTMLInputElement>('input[name="email"]')!;
  const button = () => element.querySelector<HTMLButtonElement>('button[type="submit"]');
  /** Types the address and presses Enter in the field. */
  const submit = async (address: string) => {
    input().value = address;
    input().dispatchEvent(new Event('input'));
    // Unlike `submit()`, `requestSubmit()` fires the form's submit event, which the page listens
    // to. It does not go through the button.
    input().form!.requestSubmit();
    await fixture.whenStable();
  };
  return { fixture, element, text, button, submit, http };
}

describe('ForgotPasswordComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An empty address fails only the required rule, since Angular's e-mail validator accepts empty
  // text; "ada@" passes required and fails the e-mail rule. Each therefore has its own line.
  it.each([
    ['an empty address', '', TEXT.errors.required],
    ['a malformed address', 'ada@', TEXT.errors.emailInvalid],
  ])('%s: the error line, nothing sent, the button still enabled', async (_c, address, line) => {
    const { text, submit, http, button } = await setup();
    await submit(address);
    expect(text('#email-error')).toBe(line);
    expect(button()!.disabled).toBe(false);
    http.expectNone(forgotUrl);
  });

  // A null failure stands for a success. The 404 must look exactly like it, or the page would
  // reveal which addresses have an account.
  it.each<[string, { status: number } | null]>([
    ['a success', null],
    ['an unknown address (404)', { status: 404 }],
    ['a refused address (400)', { status: 400 }],
  ])('%s ends in the confirmation panel', async (_case, failure) => {
    const { text, submit, http, element, fixture } = await setup();
    await submit('ada@example.com');
    const req = http.expectOne(forgotUrl);
    expect(req.request.body).toEqual({ email: 'ada@example.com' });
    fixture.detectChanges();
    // The request is still unanswered at this point, so the page shows its sending state.
    expect(text('button[type="submit"]')).toBe(TEXT.sending);
    expect(element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    if (failure) req.flush({ message: 'no' }, { ...failure, statusText: 'Refused' });
    else req.flush('{"message":"sent"}');
    await fixture.whenStable();
    expect(text('.outcome h1')).toBe(TEXT.successTitle);
    expect(element.querySelector('form')).toBeNull();
  });

  // HttpClient reports a lost connection as status 0. That and any status from 500 up count as
  // never handled, so 502 shows the banner where 404 would show the confirmation.
  it.each([
    ['no connection', 0],
    ['a server breakdown', 502],
  ])('%s: the form stays with a banner, since nothing was sent', async (_case, status) => {
    const { text, submit, http, fixture } = await setup();
    await submit('ada@example.com');
    http.expectOne(forgotUrl).flush(null, { status, statusText: 'Down' });
    await fixture.whenStable();
    expect(text('.error-banner')).toBe(TEXT.errors.failed);
    expect(text('.outcome h1')).toBeNull();

    await submit('ada@example.com');
    // The banner goes as soon as the new request starts, before its answer. This second request
    // can leave only because the failure ended the loading state.
    expect(text('.error-banner')).toBeNull();
    http.expectOne(forgotUrl).flush('');
    await fixture.whenStable();
    expect(text('.outcome h1')).toBe(TEXT.successTitle);
  });
});
