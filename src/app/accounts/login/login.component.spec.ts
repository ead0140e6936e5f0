/*
 * Runs the sign-in screen against Angular's HTTP testing backend and checks which banner it shows,
 * what it sends and where it navigates afterwards. Each test goes through setup, which fills
 * localStorage and sets the inputs before the first rendering, then hands back helpers bound to
 * that one component. Signing in types into the real fields, clicks the button and answers the
 * request by hand, so a test decides how the backend reacts. Results are read from the page, from
 * the recorded navigations and from localStorage, and only after whenStable has let the signals
 * reach the template.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UrlTree } from '@angular/router';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { PendingInviteStore } from '../../core/pending-invite/pending-invite.store';
import { LoginComponent } from './login.component';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';

const loginUrl = `${environment.apiURL}/auth/login`;
/**
 * Body of a successful login answer. Its accessToken is what the return-address tests expect to
 * find under access_token afterwards.
 */
const session = {
  accessToken: 'a1',
  refreshToken: 'r1',
  user: {
    id: 1,
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    birthDate: null,
  },
};
/**
 * The expected texts come from the same English file the page is translated with, so rewording a
 * message breaks nothing here, while choosing the wrong key does.
 */
const TEXT = en.auth.login;

/**
 * An input may be undefined, which setInput passes on as an absent query parameter. A stored value
 * may not, because localStorage would keep it as the text "undefined".
 */
interface Options {
  inputs?: Record<string, string | undefined>;
  stored?: Record<string, string>;
}

async function setup({ inputs = {}, stored = {} }: Options = {}) {
  localStorage.clear();
  // Storage is filled before anything is injected, so a service that reads it while being created
  // already finds the values.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  TestBed.configureTestingModule({
    imports: [LoginComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      MessageService,
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  // The banners are deferred: their code is resolved before anything is made.
  await TestBed.compileComponents();
  const translate = TestBed.inject(TranslateService);
  // Without these texts the translate pipe would render the bare keys, and the comparisons with
  // TEXT would fail.
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { router, navigateByUrl } = recordNavigations();
  const toast = vi.spyOn(TestBed.inject(MessageService), 'add');
  const http = TestBed.inject(HttpTestingController);

  const fixture = TestBed.createComponent(LoginComponent);
  // The inputs are set before the first whenStable, so the first run of the banner effect already
  // sees them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Null means that the element is not on the page, which differs from an element with empty text.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  const submitButton = () => element.querySelector<HTMLButtonElement>('button[type="submit"]')!;

  async function fill(mail: string, password: string) {
    for (const [name, value] of [
      ['mail', mail],
      ['password', password],
    ]) {
      // Setting value alone does not reach the form: the input event carries the text to the
      // control, and blur marks the control as touched.
      const field = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      field.dispatchEvent(new Event('blur'));
    }
    await fixture.whenStable();
  }

  // Without a status the login succeeds; with one it is refused with that status. A lost
  // connection has no status and is played by the test that needs it.
  async function signIn(answer: { status?: number } = {}) {
    await fill('ada@example.com', 'secret');
    submitButton().click();
    const req = http.expectOne(loginUrl);
    // Checked on each sign-in, so all tests that use this helper also pin the names of the two
    // fields sent.
    expect(req.request.body).toEqual({ mail: 'ada@example.com', password: 'secret' });
    if (answer.status) {
      req.flush({ message: 'refused' }, { status: answer.status, statusText: 'Refused' });
    } else {
      req.flush(session);
    }
    await fixture.whenStable();
  }

  /** The in-app address of the last navigation, whatever form it was given in. */
  const navigatedTo = () => {
    // The return address reaches navigateByUrl as text, but router.navigate passes on a UrlTree.
    // Both become text here, so '/event/12' compares equal either way; null means that no
    // navigation took place.
    const target = navigateByUrl.mock.lastCall?.[0];
    return target instanceof UrlTree ? router.serializeUrl(target) : (target ?? null);
  };

  return {
    fixture,
    element,
    text,
    submitButton,
    fill,
    signIn,
    navigateByUrl,
    navigatedTo,
    toast,
    http,
  };
}

describe('LoginComponent', () => {
  afterEach(() => {
    // Fails the test when a request was sent that no expectOne picked up, such as an unexpected
    // join.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  describe('information banner', () => {
    // Only the exact text 'true' raises a flag: 'yes', '1' and 'True' leave the banner out, which
    // text reports as null.
    it.each([
      ['registered', { registered: 'true' }, TEXT.verifyEmail],
      ['password reset', { passwordReset: 'true' }, TEXT.passwordResetSuccess],
      [
        'both: the password reset wins',
        { registered: 'true', passwordReset: 'true' },
        TEXT.passwordResetSuccess,
      ],
      ['registered=yes', { registered: 'yes' }, null],
      ['registered=1', { registered: '1' }, null],
      ['passwordReset=True', { passwordReset: 'True' }, null],
      ['nothing', {}, null],
    ])('%s', async (_case, inputs, expected) => {
      const { text } = await setup({ inputs });
      expect(text('.info-banner')).toBe(expected);
    });

    // The effect writes infoMessage only when there is a key. With both flags gone there is none,
    // so the last text, here that of the password reset, stays on screen.
    it('follows a later change of the flags but is never emptied by them', async () => {
      const { fixture, text } = await setup({ inputs: { registered: 'true' } });
      fixture.componentRef.setInput('passwordReset', 'true');
      await fixture.whenStable();
      expect(text('.info-banner')).toBe(TEXT.passwordResetSuccess);

      fixture.componentRef.setInput('registered', undefined);
      fixture.componentRef.setInput('passwordReset', undefined);
      await fixture.whenStable();
      expect(text('.info-banner')).toBe(TEXT.passwordResetSuccess);
    });
  });

  describe('a refused sign-in', () => {
    // Only 403 has a text of its own; 401 and 500 share the one for invalid credentials.
    it.each([
      [403, TEXT.accountNotActivated],
      [401, TEXT.invalidCredentials],
      [500, TEXT.invalidCredentials],
    ])('answered %i shows "%s" and goes nowhere', async (status, expected) => {
      // The stored address must outlive a refusal, or the next, successful attempt could no longer
      // lead back to it. The registered flag shows that the red banner does not replace the green
      // one.
      const { signIn, text, navigateByUrl, element } = await setup({
        inputs: { registered: 'true' },
        stored: { returnUrl: '/profil' },
      });
      await signIn({ status });

      expect(text('.error-banner')).toBe(expected);
      expect(text('.info-banner')).toBe(TEXT.verifyEmail);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(localStorage.getItem('returnUrl')).toBe('/profil');
      expect(element.querySelector<HTMLInputElement>('input[name="mail"]')!.value).toBe(
        'ada@example.com',
      );
    });

    // The form stays valid after the 403, so the button can be clicked again without typing
    // anything anew.
    it('without any answer shows the invalid-credentials text, and a later failure replaces the first', async () => {
      const { fill, submitButton, http, fixture, text } = await setup();
      await fill('ada@example.com', 'secret');

      submitButton().click();
      http.expectOne(loginUrl).flush({}, { status: 403, statusText: 'Forbidden' });
      await fixture.whenStable();
      expect(text('.error-banner')).toBe(TEXT.accountNotActivated);

      submitButton().click();
      // Plays a lost connection: the failure arrives with status 0 and no answer from a server.
      http.expectOne(loginUrl).error(new ProgressEvent('error'));
      await fixture.whenStable();
      expect(text('.error-banner')).toBe(TEXT.invalidCredentials);
    });
  });

  it.each([
    ['an empty form', '', ''],
    ['a malformed address', 'not-an-address', 'secret'],
    ['no password', 'ada@example.com', ''],
  ])('with %s the button is disabled and nothing is sent', async (_case, mail, password) => {
    const { fill, submitButton, fixture, http } = await setup();
    await fill(mail, password);
    expect(submitButton().disabled).toBe(true);

    // A disabled button ignores clicks, so the method is called directly to prove that it checks
    // the form itself.
    fixture.componentInstance.onSubmit();
    http.expectNone(loginUrl);
  });

  // The mark needs a touched, non-empty and invalid address. Leaving the password field updates
  // the form but does not touch the address, so the mark must wait for the second blur.
  it('a malformed address is marked red when its field is left after the password field', async () => {
    const { element, fixture } = await setup();
    const field = (name: string) =>
      element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    field('password').dispatchEvent(new Event('blur'));
    field('mail').value = 'not-an-address';
    field('mail').dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(field('mail').classList).not.toContain('p-invalid');

    field('mail').dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect(field('mail').classList).toContain('p-invalid');
  });

  describe('return address after signing in', () => {
    // Columns are the input, the stored address and the address opened. The choice comes before
    // the check: '//evil.example/x' wins over the stored '/event/12' because it is not empty, is
    // then turned down and gives '/', with no return to the stored one.
    it.each([
      ['stored, no input', undefined, '/event/12', '/event/12'],
      ['the input wins over the stored one', '/profil', '/event/12', '/profil'],
      ['an empty input counts as none', '', '/event/12', '/event/12'],
      [
        'the whole address, query included',
        '/event/update/7?x=1',
        undefined,
        '/event/update/7?x=1',
      ],
      ['nothing at all', undefined, undefined, '/'],
      ['another origin in the input', 'https://evil.example/x', undefined, '/'],
      ['a host-relative input', '//evil.example/x', '/event/12', '/'],
      ['a backslash host', '/\\evil.example', undefined, '/'],
      ['a script address stored', undefined, 'javascript:alert(1)', '/'],
    ])('%s', async (_case, input, stored, expected) => {
      const { signIn, navigatedTo } = await setup({
        inputs: { returnUrl: input },
        stored: stored ? { returnUrl: stored } : {},
      });
      await signIn();

      expect(navigatedTo()).toBe(expected);
      // The stored address is used up by one sign-in, even when the input was preferred to it.
      expect(localStorage.getItem('returnUrl')).toBeNull();
      expect(localStorage.getItem('access_token')).toBe('a1');
    });
  });

  describe('pending invitation', () => {
    // The '&' of the code 'c&de' has to travel as %26; left bare it would end the parameter and
    // the code would arrive as 'c'.
    const joinUrl = `${environment.apiURL}/events/12/join-by-invite?inviteCode=c%26de`;
    // A return address is present in storage and in the input as well, so these tests also prove
    // that the invitation comes before both.
    const stored = {
      pending_invite: JSON.stringify({ eventId: '12', inviteCode: 'c&de' }),
      returnUrl: '/profil',
    };

    async function signInWithInvite() {
      const ctx = await setup({ inputs: { returnUrl: '/event/3' }, stored });
      // Comes after storage is filled and before signing in, since the component asks this store
      // for an invitation as soon as the login succeeds.
      TestBed.inject(PendingInviteStore).init();
      await ctx.signIn();
      // This request exists only once the login has been answered. It is left open so that each
      // test can choose its outcome.
      const join = ctx.http.expectOne(joinUrl);
      expect([join.request.method, join.request.body]).toEqual(['POST', {}]);
      return { ...ctx, join };
    }

    it('joins the event, forgets the invitation and opens the event; the return address stays', async () => {
      const { join, navigatedTo, toast, fixture } = await signInWithInvite();
      join.flush(null);
      await fixture.whenStable();

      expect(navigatedTo()).toBe('/event/12');
      expect(toast).not.toHaveBeenCalled();
      expect(localStorage.getItem('pending_invite')).toBeNull();
      // With an invitation the component returns before it reads or removes the stored address.
      expect(localStorage.getItem('returnUrl')).toBe('/profil');
    });

    // The failure path warns first and then runs the same openEvent as the success path, so the
    // outcome differs only by the toast.
    it.each([400, 403, 500])(
      'a join answered %i warns, forgets the invitation and opens the event all the same',
      async (status) => {
        const { join, navigatedTo, toast, fixture } = await signInWithInvite();
        join.flush({ message: 'no' }, { status, statusText: 'Refused' });
        await fixture.whenStable();

        expect(toast).toHaveBeenCalledWith({
          severity: 'warn',
          summary: en.common.error,
          detail: en.event.detail.inviteError,
        });
        expect(navigatedTo()).toBe('/event/12');
        expect(localStorage.getItem('pending_invite')).toBeNull();
        expect(localStorage.getItem('returnUrl')).toBe('/profil');
      },
    );

    // No join is expected here, and one sent anyway would fail the verify in afterEach. Without a
    // return address the way leads to '/'.
    it('an invitation without a code counts as none', async () => {
      const ctx = await setup({
        stored: { pending_invite: JSON.stringify({ eventId: '12', inviteCode: '' }) },
      });
      TestBed.inject(PendingInviteStore).init();
      await ctx.signIn();

      expect(ctx.navigatedTo()).toBe('/');
    });
  });
});
