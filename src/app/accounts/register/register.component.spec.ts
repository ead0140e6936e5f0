/*
 * Drives the sign-up screen through its real form, with a fake HTTP backend and the English texts
 * loaded. `setup` prepares storage, spies and the component; `enter` fills and touches fields; the
 * tests then read the error lines, the request body, the recorded navigations and the toast. The
 * cases cover refused input, a successful sign-up with and without a stored return address, and a
 * refusal by the backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { RegisterComponent } from './register.component';

const registerUrl = `${environment.apiURL}/auth/register`;
/**
 * Expected lines come from the translation file itself, so rewording a text does not break the
 * tests.
 */
const ERRORS = en.auth.register.errors;
/**
 * Passes every rule of the form; the cases change one or two fields of it, so that each tests its
 * own rule.
 */
const VALID = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  birthDate: new Date(1990, 2, 5),
  email: 'ada@example.com',
  password: 'Secret!23',
  passwordConfirmation: 'Secret!23',
};

/**
 * `stored` fills the local storage before the component exists. Storage outlives a test, hence the
 * clearing first.
 */
async function setup(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      MessageService,
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { urls } = recordNavigations();
  // The spy still calls the real method; it only records what is shown.
  const toast = vi.spyOn(TestBed.inject(MessageService), 'add');
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(RegisterComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const form = fixture.componentInstance.registrationForm;
  // Null means that no line is rendered for the field, as opposed to an empty one.
  const lineUnder = (field: string) =>
    element.querySelector(`#${field}-error`)?.textContent?.trim() ?? null;
  const button = () => element.querySelector<HTMLButtonElement>('button.submit')!;
  /** Sets values and leaves the fields, as a person typing would. */
  const enter = async (values: Partial<typeof VALID>) => {
    form.patchValue(values);
    // Error lines stay hidden until a field is touched, and `patchValue` alone does not touch it.
    for (const name of Object.keys(values)) form.get(name)!.markAsTouched();
    await fixture.whenStable();
  };
  return { fixture, element, form, lineUnder, button, enter, urls, toast, http };
}

describe('RegisterComponent', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // Each row gives the change to VALID, the field whose line is read and the line expected. With
  // both passwords empty the confirmation shows nothing, since two equal values are no mismatch,
  // yet the form remains invalid because both are required.
  it.each<[string, Partial<typeof VALID>, string, string | null]>([
    ['an empty first name', { firstName: '' }, 'firstName', ERRORS.required],
    ['a one-letter last name', { lastName: 'L' }, 'lastName', ERRORS.minLength],
    ['no birth date', { birthDate: null as unknown as Date }, 'birthDate', ERRORS.dateRequired],
    ['an empty address', { email: '' }, 'email', ERRORS.emailInvalid],
    ['a malformed address', { email: 'ada@' }, 'email', ERRORS.emailInvalid],
    [
      'an empty password',
      { password: '', passwordConfirmation: '' },
      'password',
      ERRORS.passwordRequired,
    ],
    ['no special character', { password: 'Password123' }, 'password', ERRORS.passwordWeak],
    [
      'an empty confirmation',
      { passwordConfirmation: '' },
      'passwordConfirmation',
      ERRORS.passwordMismatch,
    ],
    [
      'both passwords empty',
      { password: '', passwordConfirmation: '' },
      'passwordConfirmation',
      null,
    ],
  ])('%s: the line under the field, and no sending', async (_case, change, field, line) => {
    const { fixture, lineUnder, button, enter, http } = await setup();
    await enter({ ...VALID, ...change });
    expect(lineUnder(field)).toBe(line);
    expect(button().disabled).toBe(true);
    // Called directly because a disabled button cannot be clicked: the handler must refuse an
    // invalid form by itself.
    fixture.componentInstance.onSubmit();
    http.expectNone(registerUrl);
  });

  // 'A' is already too short, but the field is not touched, so the error must wait.
  it('shows no line before a field is left', async () => {
    const { element, form, fixture } = await setup();
    form.patchValue({ firstName: 'A' });
    await fixture.whenStable();
    expect(element.querySelectorAll('.field-error')).toHaveLength(0);
  });

  it('sends the day picked, the stored return address (kept), and opens the sign-in screen', async () => {
    const { enter, button, http, urls } = await setup({ returnUrl: '/event/12' });
    await enter(VALID);
    button().click();
    const req = http.expectOne(registerUrl);
    // Months count from 0 in `Date`, so `new Date(1990, 2, 5)` is 5 March and must be sent as
    // '1990-03-05'. The confirmation is part of the body too.
    expect(req.request.body).toEqual({ ...VALID, birthDate: '1990-03-05', returnUrl: '/event/12' });
    req.flush({ id: 7 }, { status: 201, statusText: 'Created' });
    await Promise.resolve();
    expect(urls()).toEqual(['/login?registered=true']);
    // The return address has to survive the sign-up, so sending it must not remove it from
    // storage.
    expect(localStorage.getItem('returnUrl')).toBe('/event/12');
  });

  it('sends no return address when none is stored', async () => {
    const { enter, button, http } = await setup();
    await enter(VALID);
    button().click();
    const req = http.expectOne(registerUrl);
    // Tests for the key itself: a property present with the value undefined would fail here.
    expect('returnUrl' in req.request.body).toBe(false);
    req.flush('');
  });

  it("tells a failure in a toast worded by the backend, and keeps the form's values", async () => {
    const { enter, button, http, toast, urls, form } = await setup();
    await enter(VALID);
    button().click();
    http
      .expectOne(registerUrl)
      .flush(
        { message: 'An account already exists with this e-mail address.', error: 'Conflict' },
        { status: 409, statusText: 'Conflict' },
      );
    // Waits until the toast has been raised, rather than relying on it happening in the same turn
    // as the flush.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith({
      severity: 'error',
      summary: 'Erreur',
      detail: 'An account already exists with this e-mail address.',
    });
    expect(urls()).toEqual([]);
    expect(form.getRawValue().email).toBe(VALID.email);
  });
});
