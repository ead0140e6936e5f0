/*
 * Mounts the real header over a fake HTTP backend and drives it through its public methods, DOM
 * clicks and fake time. setup stores the session, configures the TestBed, picks the language and
 * only then creates the component, because the constructor decides once whether to load and poll.
 * A signed-in header starts with two requests, so most tests claim them with answerStartLoads
 * before acting; the shared afterEach fails a test that leaves a request unclaimed. State changed
 * from outside a click needs render before the DOM is read.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { patchState } from '@ngrx/signals';
import { unprotected } from '@ngrx/signals/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';
import { Observable, of } from 'rxjs';

import { AuthStore } from '../auth/auth.store';
import { environment } from '../environment/environment';
import { PendingInviteStore } from '../pending-invite/pending-invite.store';
import { HeaderComponent, UNREAD_COUNT_POLL_MS } from './header.component';
import { signInForTest, testUser } from '../auth/sign-in.testing';
import { provideRouterForTest, recordNavigations } from '../routing/router.testing';

const countUrl = `${environment.apiURL}/notifications/unread-count`;
/**
 * A string given to expectOne is compared with the address including its query, so the order of
 * page and size matters.
 */
const listUrl = `${environment.apiURL}/notifications?page=0&size=20`;

/**
 * Supplies translations without HTTP, so no language request appears among those the tests count.
 * With no texts loaded, the translate pipe shows the keys themselves.
 */
class EmptyLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({});
  }
}

// Stands in for the request pipeline: a bearer header from the token held when the request leaves.
const bearerFromStore: HttpInterceptorFn = (req, next) => {
  // Functional interceptors run in an injection context, so inject works here. The token is read
  // anew for each request, which lets the sign-out test see whether the session was already
  // cleared when its request left.
  const token = inject(AuthStore).accessToken();
  return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
};

/**
 * Has to run before the header is created: the constructor reads isAuthenticated once, so signing
 * in afterwards would start neither the loads nor the polling. The sign-out test expects "r1" from
 * here in its request body.
 */
function storeSession(): void {
  signInForTest(testUser(1, { firstName: 'Alice', lastName: 'A', email: 'alice@meetora.test' }), {
    accessToken: 'a1',
    refreshToken: 'r1',
  });
}

function setup(options: { signedIn?: boolean; lang?: string } = {}) {
  // With ?? only an omitted option means signed in; an explicit false is kept and gives the guest
  // bar.
  if (options.signedIn ?? true) storeSession();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([bearerFromStore])),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      provideTranslateService({
        fallbackLang: 'fr',
        loader: { provide: TranslateLoader, useClass: EmptyLoader },
      }),
    ],
  });
  // Chosen before the component exists, so loadedLang picks it up as its initial value. Without a
  // choice, currentLang can fall back to "fr".
  if (options.lang) TestBed.inject(TranslateService).use(options.lang);
  const { navigateByUrl: navigate } = recordNavigations();
  const http = TestBed.inject(HttpTestingController);
  // Creating the component runs its constructor and so sends the start loads; the detectChanges
  // that follows draws the first view.
  const fixture = TestBed.createComponent(HeaderComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, http, navigate, header: fixture.componentInstance };
}

/** Answers the two loads a signed-in header starts with. */
function answerStartLoads(http: HttpTestingController, count = 0): void {
  // expectOne fails on zero or several matches, so this also shows that neither load was sent
  // twice.
  http.expectOne(countUrl).flush(count);
  http.expectOne(listUrl).flush({ content: [], page: { number: 0, totalPages: 0 } });
}

function render(fixture: ComponentFixture<HeaderComponent>): void {
  // The header is OnPush, so a view that nothing has marked could be skipped by detectChanges
  // alone.
  fixture.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}

describe('HeaderComponent', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Real timers come back before verify, which may throw; otherwise a failing test would leave
    // fake time to the next one. The clear in beforeEach covers the storage in that same case.
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // 99 is the last count written in full, and 100 is the first to become "99+". For 0, badgeText
  // itself would give "0", so the expected null means that no badge element is drawn at all.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('an unread count of %i shows the badge %s', (count, text) => {
    const { fixture, el, http } = setup();
    answerStartLoads(http, count);
    render(fixture);
    expect(el.querySelector('[data-testid="unread-badge"]')?.textContent?.trim() ?? null).toBe(
      text,
    );
  });

  describe('polling the unread count', () => {
    it('loads count then list at creation, asks the count every 30 s and stops when the header is destroyed', () => {
      // Fake time must be in place before setup, since the interval is created in the constructor
      // and would otherwise run on the real clock.
      vi.useFakeTimers();
      const { fixture, http } = setup();
      // match claims the open requests without answering them, which is enough for verify, and
      // returns them in the order they were sent.
      const started = http.match(() => true).map((req) => req.request.urlWithParams);
      expect(started).toEqual([countUrl, listUrl]);

      // Checks both sides of the boundary: nothing at 29,999 ms, one request at 30,000 ms.
      vi.advanceTimersByTime(UNREAD_COUNT_POLL_MS - 1);
      http.expectNone(countUrl);
      vi.advanceTimersByTime(1);
      http.expectOne(countUrl).flush(3);
      vi.advanceTimersByTime(UNREAD_COUNT_POLL_MS);
      http.expectOne(countUrl).flush(4);

      // takeUntilDestroyed ends the interval together with the component; three more periods, 90
      // seconds, give a surviving timer ample time to show itself.
      fixture.destroy();
      vi.advanceTimersByTime(UNREAD_COUNT_POLL_MS * 3);
      http.expectNone(countUrl);
    });

    it('skips a tick once nobody is signed in any more', () => {
      vi.useFakeTimers();
      const { http } = setup();
      answerStartLoads(http);
      // unprotected allows writing to the store from outside. Emptying it directly, without
      // logout, sends no revocation request and leaves the header alive, so the interval still
      // ticks and only its isAuthenticated check can hold the request back.
      patchState(unprotected(TestBed.inject(AuthStore)), {
        user: null,
        accessToken: null,
        refreshToken: null,
      });
      vi.advanceTimersByTime(UNREAD_COUNT_POLL_MS);
      http.expectNone(countUrl);
    });

    it('never starts for a guest', () => {
      vi.useFakeTimers();
      setup({ signedIn: false });
      vi.advanceTimersByTime(UNREAD_COUNT_POLL_MS * 3);
      // The predicate matches every address, so this rules out the two start loads as well as the
      // polling.
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  describe('panel, menu and clicks', () => {
    it('opening the panel reloads the list each time; closing loads nothing', () => {
      const { header, http } = setup();
      answerStartLoads(http);
      header.toggleNotificationPanel();
      http.expectOne(listUrl).flush({ content: [], page: { number: 0, totalPages: 0 } });
      // Here the panel closes: toggleNotificationPanel loads only when the new state is open.
      header.toggleNotificationPanel();
      http.expectNone(listUrl);
      header.toggleNotificationPanel();
      http.expectOne(listUrl).flush({ content: [], page: { number: 0, totalPages: 0 } });
      expect(header.isNotificationPanelOpen()).toBe(true);
    });

    it('a click on the bell, the menu button or inside the panel keeps them open; a click outside the header closes both', () => {
      const { fixture, el, header, http } = setup();
      answerStartLoads(http);
      // The header listens for clicks on document, so both elements must be attached there for
      // their clicks to bubble up to it.
      document.body.appendChild(el);
      const outside = document.body.appendChild(document.createElement('p'));
      try {
        // After opening the panel, the same click reaches onDocumentClick, which returns early
        // because the header contains the target.
        el.querySelector<HTMLButtonElement>('[data-testid="bell"]')!.click();
        http.expectOne(listUrl).flush({ content: [], page: { number: 0, totalPages: 0 } });
        el.querySelector<HTMLButtonElement>('[data-testid="menu-button"]')!.click();
        // Opening the menu closes the panel; opening the panel again leaves the menu open.
        expect([header.isMobileMenuOpen(), header.isNotificationPanelOpen()]).toEqual([
          true,
          false,
        ]);
        el.querySelector<HTMLButtonElement>('[data-testid="bell"]')!.click();
        http.expectOne(listUrl).flush({ content: [], page: { number: 0, totalPages: 0 } });
        // The panel has to be drawn before its title can be found and clicked.
        render(fixture);
        el.querySelector<HTMLElement>('app-notification-panel .title')!.click();
        expect([header.isMobileMenuOpen(), header.isNotificationPanelOpen()]).toEqual([true, true]);

        // The paragraph is not inside the header, so onDocumentClick calls closeAll, which closes
        // both.
        outside.click();
        expect([header.isMobileMenuOpen(), header.isNotificationPanelOpen()]).toEqual([
          false,
          false,
        ]);
      } finally {
        // Removed even when an expectation fails, so that no stray element stays in the document
        // for later tests.
        outside.remove();
        el.remove();
      }
    });

    it('a click on the menu backdrop closes the menu', () => {
      const { fixture, el, header, http } = setup();
      answerStartLoads(http);
      header.toggleMobileMenu();
      render(fixture);
      // The backdrop lies inside the header, so onDocumentClick ignores this click and the menu
      // must close through the backdrop's own handler.
      el.querySelector<HTMLElement>('[data-testid="menu-backdrop"]')!.click();
      expect(header.isMobileMenuOpen()).toBe(false);
    });

    it('with English in use the bar shows "EN" and the menu offers "Français"', async () => {
      const { fixture, el, header, http } = setup({ lang: 'en' });
      answerStartLoads(http);
      await fixture.whenStable();
      header.toggleMobileMenu();
      render(fixture);
      expect(header.currentLang()).toBe('en');
      expect(el.querySelector('.lang')?.textContent?.trim()).toBe('EN');
      expect(el.querySelector('[data-testid="mobile-menu"]')?.textContent).toContain('Français');

      // The current language is "en", not "fr", so toggleLanguage switches to "fr"; the label
      // follows through onLangChange.
      header.toggleLanguage();
      render(fixture);
      expect(el.querySelector('.lang')?.textContent?.trim()).toBe('FR');
    });
  });

  it('sign-out clears the session, goes to /login and sends the revocation without a bearer header', () => {
    const { fixture, el, http, navigate } = setup();
    answerStartLoads(http);
    el.querySelector<HTMLButtonElement>('[data-testid="logout"]')!.click();

    const req = http.expectOne(`${environment.apiURL}/auth/logout`);
    // bearerFromStore would add "Bearer a1" if the store still held the token, so a missing header
    // shows the session was cleared before the request left. The refresh token must have been read
    // before that, since the body still carries "r1".
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toEqual({ refreshToken: 'r1' });
    // This and the storage check run before the request is answered, so sign-out cannot depend on
    // the backend's reply.
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(
      ['access_token', 'refresh_token', 'auth_user'].map((key) => localStorage.getItem(key)),
    ).toEqual([null, null, null]);
    // Its failure is ignored.
    req.flush({ message: 'nope' }, { status: 500, statusText: 'Server Error' });
    // The 500 ends in the empty error handler of logout; the guest bar appears all the same.
    render(fixture);
    expect(el.querySelector('.guest')).not.toBeNull();
  });

  describe('guest bar', () => {
    it('shows the sign-in link and no notifications', () => {
      // A guest header sends no start loads, so there is nothing to answer before looking at the
      // bar.
      const { el } = setup({ signedIn: false });
      expect(el.querySelector('a[href="/login"]')).not.toBeNull();
      expect(el.querySelector('[data-testid="bell"]')).toBeNull();
      expect(el.querySelector('.brand')).toBeNull();
    });

    // hasPendingInvite only compares with null, so the second row relies on the store returning
    // null for an empty code.
    it.each([
      ['a pending invitation shows the hint', 'e1', 'code', true],
      ['an empty invite code counts as none', 'e1', '', false],
    ])('%s', (_case, eventId, inviteCode, shown) => {
      const { fixture, el } = setup({ signedIn: false });
      // Set after the header was created, so the hint has to follow the store rather than a value
      // read once at the start.
      TestBed.inject(PendingInviteStore).setPendingInvite(eventId, inviteCode);
      render(fixture);
      expect(el.querySelector('[data-testid="invite-hint"]') !== null).toBe(shown);
    });

    it('the hint goes once the invitation is cleared', () => {
      const { fixture, el } = setup({ signedIn: false });
      const invites = TestBed.inject(PendingInviteStore);
      invites.setPendingInvite('e1', 'code');
      render(fixture);
      invites.clearPendingInvite();
      render(fixture);
      expect(el.querySelector('[data-testid="invite-hint"]')).toBeNull();
    });
  });
});
