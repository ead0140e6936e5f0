/*
 * Drives the contact form through its rendered page, with HTTP requests caught by Angular's
 * testing backend. Each test calls setup, changes fields through fill, then submits with send,
 * which also answers the request and returns its body. The tests follow the form from validation
 * and prefilled values to the sending state, the success panel, the failure banner and the way
 * back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { signInForTest, testUser } from '../../core/auth/sign-in.testing';
import { environment } from '../../core/environment/environment';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { CONTACT_FAILURE, CONTACT_SUCCESS, ContactComponent } from './contact.component';

const contactUrl = `${environment.apiURL}/contact`;
const VALID = {
  name: 'Zoé Lambert',
  email: 'zoe@example.org',
  subject: 'Une idée',
  message: 'Exporter les dépenses ?',
};

async function setup({ signedIn = false } = {}) {
  localStorage.clear();
  // Signing in has to come before the component is created: its constructor reads the current user
  // once, to fill in name and e-mail.
  if (signedIn) signInForTest(testUser(7));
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
  const fixture = TestBed.createComponent(ContactComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const field = (name: string) =>
    element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  // Looked up afresh on each call, because a success removes the form and its button; the result
  // is then null.
  const submitButton = () => element.querySelector<HTMLButtonElement>('button[type="submit"]');

  // Setting `value` from code fires no event, so the control would keep its old value without the
  // `input` event. The `blur` marks the field as touched.
  async function fill(values: Partial<typeof VALID>) {
    for (const [name, value] of Object.entries(values)) {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input'));
      field(name).dispatchEvent(new Event('blur'));
    }
    await fixture.whenStable();
  }

  // Submits the form and answers its request: without a status the answer is an empty 204, with
  // one it is an error of that status. Fields must be valid beforehand, or no request exists and
  // expectOne fails.
  async function send(answer: { status?: number } = {}) {
    submitButton()!.click();
    await fixture.whenStable();
    const request = http.expectOne(contactUrl);
    expect(request.request.method).toBe('POST');
    if (answer.status) {
      request.flush({ message: 'no', error: 'No' }, { status: answer.status, statusText: 'No' });
    } else {
      request.flush('', { status: 204, statusText: 'No Content' });
    }
    // Lets the page render the outcome before the caller looks for the panel or the banner.
    await fixture.whenStable();
    return request.request.body;
  }

  return { fixture, element, field, submitButton, fill, send, urls, http };
}

describe('ContactComponent', () => {
  afterEach(() => {
    // Fails a test that leaves a request unanswered or sends an unexpected one.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it.each([
    ['all four valid', {}, true],
    ['a message of nine characters', { message: '123456789' }, false],
    ['a message of ten characters', { message: '1234567890' }, true],
    ['an e-mail address without an at sign', { email: 'zoe.example.org' }, false],
    ['an empty name', { name: '' }, false],
    ['an empty subject', { subject: '' }, false],
  ])('with %s the submit button is enabled: %s', async (_case, change, enabled) => {
    const { fill, submitButton, element } = await setup();
    // Each row changes at most one field of a valid set, so a disabled button can only come from
    // that field. Nine characters miss the message's minimum of ten, and ten just meet it.
    await fill({ ...VALID, ...change });
    expect(submitButton()!.disabled).toBe(!enabled);
    // An invalid form only keeps the button disabled: no message line explains why.
    expect(element.querySelector('small, .p-error, [role="alert"]')).toBeNull();
  });

  it('a guest finds every field empty; a signed-in user finds name and e-mail filled in', async () => {
    const guest = await setup();
    expect(['name', 'email', 'subject', 'message'].map((n) => guest.field(n).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // TestBed cannot be configured again once it has created services, so the guest's module is
    // discarded before the second setup.
    TestBed.resetTestingModule();

    const member = await setup({ signedIn: true });
    expect(member.field('name').value).toBe('Ada Lovelace');
    expect(member.field('email').value).toBe('ada@example.com');
    expect(member.field('subject').value).toBe('');
    // The prefilled name is only a starting value: what the user types replaces it.
    await member.fill({ name: 'Ada L.' });
    expect(member.fixture.componentInstance.contactForm.value.name).toBe('Ada L.');
  });

  it('sends the four values and replaces the form with the French success text', async () => {
    const { fill, send, element, fixture } = await setup();
    await fill(VALID);
    expect(await send()).toEqual(VALID);
    const success = element.querySelector('[data-testid="contact-success"]');
    expect(success?.textContent?.trim()).toBe(CONTACT_SUCCESS);
    expect(element.querySelector('form')).toBeNull();
    // The controls are non-nullable, so a reset gives back empty strings and not null. The model
    // is read directly, since the fields have left the page.
    expect(fixture.componentInstance.contactForm.getRawValue()).toEqual({
      name: '',
      email: '',
      subject: '',
      message: '',
    });
  });

  it('shows the sending state while the request runs', async () => {
    const { fill, submitButton, http, fixture } = await setup();
    await fill(VALID);
    submitButton()!.click();
    await fixture.whenStable();
    // The values are still valid here, so it is the pending request that disables the button.
    expect(submitButton()!.disabled).toBe(true);
    expect(submitButton()!.textContent).toContain(en.contact.sending);
    http.expectOne(contactUrl).flush('');
    await fixture.whenStable();
  });

  it('on any failure shows the French failure text, keeps the values and clears it on retry', async () => {
    const { fill, send, element, fixture } = await setup();
    await fill(VALID);
    // The component does not look at the status: 429 and 500 lead to the same text.
    await send({ status: 429 });
    const banner = () => element.querySelector('[data-testid="contact-error"]');
    expect(banner()?.textContent?.trim()).toBe(CONTACT_FAILURE);
    expect(fixture.componentInstance.contactForm.getRawValue()).toEqual(VALID);

    // Sends again without refilling, which works only because the failure kept the values and
    // ended the sending state.
    await send({ status: 500 });
    expect(banner()?.textContent?.trim()).toBe(CONTACT_FAILURE);
    await send();
    expect(banner()).toBeNull();
  });

  it.each([
    ['a signed-in user', true, '/'],
    ['a guest', false, '/login'],
  ])('back leads %s to %s', async (_who, signedIn, target) => {
    const { element, urls } = await setup({ signedIn });
    element.querySelector<HTMLButtonElement>('[data-testid="contact-back"]')!.click();
    // The whole list is compared, so a second navigation would fail the test as well.
    expect(urls()).toEqual([target]);
  });
});
