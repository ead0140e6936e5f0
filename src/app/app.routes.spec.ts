/*
 * Runs the application's real route table through the router and checks where an address ends up:
 * the screen created, the final address after redirects, the inputs it receives and the page data
 * of its route. All tests go through open, which optionally signs a user in, navigates once and
 * reports the result. Requests the screens send go to the testing backend and stay unanswered, so
 * only routing is under test, not loaded content.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  ActivatedRouteSnapshot,
  Router,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { routes } from './app.routes';
import { EventComponent } from './events/event/event.component';
import { EventDetailComponent } from './events/event-detail/event-detail.component';
import { EventGeneralInfoComponent } from './events/event-general-info/event-general-info.component';
import { FormEventComponent } from './events/form-event/form-event.component';
import { LoginComponent } from './accounts/login/login.component';
import { ProfileEditComponent } from './accounts/profile-edit/profile-edit.component';
import { VerifyAccountComponent } from './accounts/verify-account/verify-account.component';
import { WelcomeComponent } from './accounts/welcome/welcome.component';
import { TransportOrganizationComponent } from './features/transport/transport-organization.component';
import { ShoppingComponent } from './features/shopping/shopping.component';
import { TricountComponent } from './features/tricount/tricount.component';
import { SheetsComponent } from './features/sheets/sheets.component';
import { signInForTest } from './core/auth/sign-in.testing';

const user = {
  id: 1,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  birthDate: null,
};

async function open(url: string, signedIn: boolean) {
  // The session is put in place first, so that it is there before the navigation creates the
  // services that ask for it.
  if (signedIn) {
    signInForTest(user, { accessToken: 'a1', refreshToken: 'r1' });
  }
  // The router features repeat those of appConfig and must stay in step with them. Without
  // component input binding no parameter would reach an input; without the 'always' strategy a
  // child screen such as transport would not receive the id that belongs to the event page above
  // it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      // The application-wide toast service, which the routed screens use.
      MessageService,
      provideRouter(
        routes,
        withComponentInputBinding(),
        withRouterConfig({ paramsInheritanceStrategy: 'always' }),
      ),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Gives the component in the outermost outlet: for '/event/5/transport' that is the event page,
  // not the transport screen inside it.
  const component = await harness.navigateByUrl(url);
  const router = TestBed.inject(Router);
  let deepest: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  // Walks down the first children to the innermost active route. Its data also contains what the
  // routes above it declare, since they are inherited.
  while (deepest.firstChild) {
    deepest = deepest.firstChild;
  }
  return { harness, component, url: router.url, data: deepest.data };
}

/** Reads a signal input of a component instance by name. */
function inputOf(component: unknown, name: string): unknown {
  // Calling the signal reads it. A name the component does not have throws instead of giving
  // undefined, so expecting an undefined id still proves that the input exists.
  return (component as Record<string, () => unknown>)[name]();
}

describe('routes', () => {
  // Cleared before and after, because the return address kept for a guest is written here and
  // would otherwise leak into the next test.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  describe('for a signed-in user', () => {
    // A row holds the address opened, the address expected at the end, the screen and its inputs.
    // The last three rows are redirects: a signed-in user is taken to the event list from the
    // root, the sign-in page and an unknown address. Creating and updating share one screen, which
    // tells them apart by the id: undefined or '9'.
    it.each<[string, string, Type<unknown>, Record<string, string | undefined>]>([
      ['/event', '/event', EventComponent, {}],
      ['/event/create', '/event/create', FormEventComponent, { id: undefined }],
      ['/event/update/9', '/event/update/9', FormEventComponent, { id: '9' }],
      ['/profil/update', '/profil/update', ProfileEditComponent, {}],
      ['/', '/event', EventComponent, {}],
      ['/login', '/event', EventComponent, {}],
      ['/no/such/page', '/event', EventComponent, {}],
    ])('%s lands on its screen at %s', async (address, finalUrl, type, inputs) => {
      const { component, url } = await open(address, true);

      expect(component).toBeInstanceOf(type);
      expect(url).toBe(finalUrl);
      for (const [name, value] of Object.entries(inputs)) {
        expect(inputOf(component, name)).toBe(value);
      }
    });

    // The bare event address and its feed show the same child screen.
    it.each<[string, Type<unknown>]>([
      ['/event/5', EventGeneralInfoComponent],
      ['/event/5/feed', EventGeneralInfoComponent],
      ['/event/5/transport', TransportOrganizationComponent],
      ['/event/5/shopping', ShoppingComponent],
      ['/event/5/tricount', TricountComponent],
      ['/event/5/sheets', SheetsComponent],
    ])(
      '%s shows its screen inside the event page, both receiving the id',
      async (address, childType) => {
        const { component, harness } = await open(address, true);

        expect(component).toBeInstanceOf(EventDetailComponent);
        expect(inputOf(component, 'id')).toBe('5');
        // The child sits in the event page's own outlet, so it is looked up in the rendered tree
        // by its class.
        const child = harness.routeDebugElement!.query(By.directive(childType));
        expect(child).not.toBeNull();
        expect(inputOf(child.componentInstance, 'id')).toBe('5');
      },
    );
  });

  describe('for a guest in a browser', () => {
    it('sends /profil to the sign-in page and keeps it as return address', async () => {
      const { component, url } = await open('/profil', false);

      expect(component).toBeInstanceOf(LoginComponent);
      expect(url).toBe('/login');
      // The return address is kept in local storage and not in the query, which is why the final
      // address is a bare '/login'.
      expect(localStorage.getItem('returnUrl')).toBe('/profil');
    });

    // The unchanged final address shows that the invite code stays in the query, where the event
    // page reads it as an input.
    it('opens an event page with an invite code without redirecting', async () => {
      const { component, url } = await open('/event/5?invite=abc', false);

      expect(component).toBeInstanceOf(EventDetailComponent);
      expect(url).toBe('/event/5?invite=abc');
      expect(inputOf(component, 'invite')).toBe('abc');
    });

    // The same two addresses lead a signed-in user to '/event'.
    it.each(['/', '/no/such/page'])('sends %s to the landing page', async (address) => {
      const { component, url } = await open(address, false);

      expect(component).toBeInstanceOf(WelcomeComponent);
      expect(url).toBe('/welcome');
    });

    // Values arrive decoded: '%2Fevent%2F3' in the address is '/event/3' in the input.
    it('hands query parameters to the screen as inputs', async () => {
      const { component } = await open('/verify?token=t1&returnUrl=%2Fevent%2F3', false);

      expect(component).toBeInstanceOf(VerifyAccountComponent);
      expect(inputOf(component, 'token')).toBe('t1');
      expect(inputOf(component, 'returnUrl')).toBe('/event/3');
    });
  });

  describe('route data', () => {
    // Each row lists only part of the data, and toMatchObject ignores further keys. The landing
    // page and the sign-up page share a title key but differ for search engines: the first may be
    // indexed, the second may not.
    it.each<[string, object]>([
      [
        '/welcome',
        {
          titleKey: 'seo.home.title',
          robots: 'index, follow',
          canonicalPath: '/',
          jsonLdType: 'homepage',
        },
      ],
      [
        '/register',
        {
          titleKey: 'seo.home.title',
          descriptionKey: 'seo.register.description',
          robots: 'noindex, nofollow',
        },
      ],
      ['/contact', { titleKey: 'seo.contact.title', robots: 'index, follow' }],
      ['/event/5/feed', { robots: 'noindex, nofollow' }],
      [
        '/event/5/tricount',
        {
          titleKey: 'seo.expenses.title',
          descriptionKey: 'seo.expenses.description',
          robots: 'noindex, nofollow',
        },
      ],
    ])('%s carries its page data', async (address, expected) => {
      // The data is that of the route finally reached, so an unexpected redirect would show up
      // here as the data of another page.
      const { data } = await open(address, false);

      expect(data).toMatchObject(expected);
    });

    it('the event home carries no title of its own', async () => {
      const { data } = await open('/event/5', false);

      // A partial match says nothing about keys it does not list, so the absence of a title needs
      // this check of its own.
      expect(data['titleKey']).toBeUndefined();
    });
  });
});
