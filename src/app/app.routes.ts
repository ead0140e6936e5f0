/*
 * Maps each address to a component whose code is fetched on demand, together with the guards that
 * run first and the data the page's title, description and robots text come from. The router tries
 * entries from top to bottom and takes the first that matches the whole address, which is why the
 * catch-all stands last. Event pages are nested: the outer event entry has no component and only
 * groups its children, while the entry for one event has a component and child pages of its own.
 * Guards are set route by route, and `satisfies` checks each data object's shape at compile time.
 */
import { Routes } from '@angular/router';

import { authGuard } from './core/routing/auth.guard';
import { guestGuard } from './core/routing/guest.guard';
import { rootRedirectGuard } from './core/routing/root-redirect.guard';
import { RoutesEvent } from './core/routing/routes-event';
import { SeoRouteData } from './core/routing/seo-route-data.model';

/**
 * Used by the two landing routes and the contact page, the ones search engines may list.
 */
const INDEX = 'index, follow';
/**
 * Given to every other route that has data of its own, including the single event's.
 */
const NOINDEX = 'noindex, nofollow';

// Order matters: event/create and event/update/:id come before event/:id.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [rootRedirectGuard],
    // An empty path is a prefix of every address, so `pathMatch: 'full'` limits this entry to the
    // bare one. Activation guards run before the navigation loads the component.
    loadComponent: () =>
      import('./accounts/welcome/welcome.component').then((m) => m.WelcomeComponent),
    data: {
      titleKey: 'seo.home.title',
      descriptionKey: 'seo.home.description',
      robots: INDEX,
      jsonLdType: 'homepage',
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.EVENT,
    children: [
      {
        path: '',
        pathMatch: 'full',
        canActivate: [authGuard],
        // The grouping entry above has no guard, so each child that needs `authGuard` names it
        // itself; a child added without it is not covered by its neighbours.
        loadComponent: () => import('./events/event/event.component').then((m) => m.EventComponent),
        data: {
          titleKey: 'seo.events.title',
          descriptionKey: 'seo.events.description',
          robots: NOINDEX,
        } satisfies SeoRouteData,
      },
      {
        path: RoutesEvent.EVENT_CREATE,
        canActivate: [authGuard],
        // If `:id` stood before this entry, event/create would match it with the id "create" and
        // open the detail page instead of the form.
        loadComponent: () =>
          import('./events/form-event/form-event.component').then((m) => m.FormEventComponent),
        data: {
          titleKey: 'seo.eventCreate.title',
          descriptionKey: 'seo.eventCreate.description',
          robots: NOINDEX,
        } satisfies SeoRouteData,
      },
      {
        path: `${RoutesEvent.UPDATE}/:id`,
        canActivate: [authGuard],
        // Loads the same form as the create route. What the route adds is the `id` parameter:
        // event/update/7 gives the form id "7", while event/create gives it none.
        loadComponent: () =>
          import('./events/form-event/form-event.component').then((m) => m.FormEventComponent),
        data: {
          titleKey: 'seo.eventEdit.title',
          descriptionKey: 'seo.eventEdit.description',
          robots: NOINDEX,
        } satisfies SeoRouteData,
      },
      {
        path: ':id',
        // Neither this entry nor its children name a guard, so the router itself turns nobody away
        // here. For event/42/shopping the id "42" belongs to this route and the child only matches
        // "shopping". The data holds no title or description key, just the robots text.
        loadComponent: () =>
          import('./events/event-detail/event-detail.component').then(
            (m) => m.EventDetailComponent,
          ),
        data: { robots: NOINDEX } satisfies SeoRouteData,
        children: [
          {
            path: '',
            pathMatch: 'full',
            // The default page of an event: event/42 with nothing after the id.
            loadComponent: () =>
              import('./events/event-general-info/event-general-info.component').then(
                (m) => m.EventGeneralInfoComponent,
              ),
          },
          {
            path: 'feed',
            // A second address for the default page: event/42/feed loads the same component as
            // event/42.
            loadComponent: () =>
              import('./events/event-general-info/event-general-info.component').then(
                (m) => m.EventGeneralInfoComponent,
              ),
          },
          {
            path: 'transport',
            // The robots text is repeated here and in the pages below, so their data is complete
            // without relying on what the router passes down from `:id`.
            loadComponent: () =>
              import('./features/transport/transport-organization.component').then(
                (m) => m.TransportOrganizationComponent,
              ),
            data: {
              titleKey: 'seo.transport.title',
              descriptionKey: 'seo.transport.description',
              robots: NOINDEX,
            } satisfies SeoRouteData,
          },
          {
            path: 'shopping',
            loadComponent: () =>
              import('./features/shopping/shopping.component').then((m) => m.ShoppingComponent),
            data: {
              titleKey: 'seo.shopping.title',
              descriptionKey: 'seo.shopping.description',
              robots: NOINDEX,
            } satisfies SeoRouteData,
          },
          {
            path: 'tricount',
            // The address says "tricount" while the text keys say "expenses"; renaming one does
            // not rename the other.
            loadComponent: () =>
              import('./features/tricount/tricount.component').then((m) => m.TricountComponent),
            data: {
              titleKey: 'seo.expenses.title',
              descriptionKey: 'seo.expenses.description',
              robots: NOINDEX,
            } satisfies SeoRouteData,
          },
          {
            path: 'sheets',
            // An unknown page such as event/42/other matches none of these children, so the router
            // gives up this branch and ends at the catch-all.
            loadComponent: () =>
              import('./features/sheets/sheets.component').then((m) => m.SheetsComponent),
            data: {
              titleKey: 'seo.sheets.title',
              descriptionKey: 'seo.sheets.description',
              robots: NOINDEX,
            } satisfies SeoRouteData,
          },
        ],
      },
    ],
  },
  {
    path: RoutesEvent.PROFIL,
    canActivate: [authGuard],
    // This entry has no children, so it matches its one segment alone. The longer edit address
    // leaves a segment over here and goes on to the next entry, whichever of the two comes first.
    loadComponent: () =>
      import('./accounts/profile/profile.component').then((m) => m.ProfileComponent),
    data: {
      titleKey: 'seo.profile.title',
      descriptionKey: 'seo.profile.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    path: `${RoutesEvent.PROFIL}/${RoutesEvent.UPDATE}`,
    canActivate: [authGuard],
    // A sibling of the profile route, not a child: it replaces the profile page and has to name
    // `authGuard` again. Its last segment is the constant the event edit route also uses, so
    // changing that moves both addresses.
    loadComponent: () =>
      import('./accounts/profile-edit/profile-edit.component').then((m) => m.ProfileEditComponent),
    data: {
      titleKey: 'seo.profileEdit.title',
      descriptionKey: 'seo.profileEdit.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.LOGIN,
    canActivate: [guestGuard],
    // The one route behind `guestGuard`; the account routes further down have no guard.
    loadComponent: () => import('./accounts/login/login.component').then((m) => m.LoginComponent),
    data: {
      titleKey: 'seo.login.title',
      descriptionKey: 'seo.login.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    // Same screen as the empty path; the keys "seo.welcome.*" exist in no translation file, so it uses the home page's.
    path: RoutesEvent.WELCOME,
    // Unlike the empty path, this address has no redirect guard, so it shows the screen whoever
    // asks. `canonicalPath` names the root as the main address of the two that show it.
    loadComponent: () =>
      import('./accounts/welcome/welcome.component').then((m) => m.WelcomeComponent),
    data: {
      titleKey: 'seo.home.title',
      descriptionKey: 'seo.home.description',
      robots: INDEX,
      canonicalPath: '/',
      jsonLdType: 'homepage',
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.REGISTER,
    loadComponent: () =>
      import('./accounts/register/register.component').then((m) => m.RegisterComponent),
    // The sign-up page deliberately carries the home page's title.
    data: {
      titleKey: 'seo.home.title',
      descriptionKey: 'seo.register.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.VERIFY,
    // The path takes no parameter, so a further segment would fall through to the catch-all; query
    // parameters play no part in matching.
    loadComponent: () =>
      import('./accounts/verify-account/verify-account.component').then(
        (m) => m.VerifyAccountComponent,
      ),
    data: {
      titleKey: 'seo.verify.title',
      descriptionKey: 'seo.verify.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.CONTACT,
    loadComponent: () =>
      import('./accounts/contact/contact.component').then((m) => m.ContactComponent),
    data: {
      titleKey: 'seo.contact.title',
      descriptionKey: 'seo.contact.description',
      robots: INDEX,
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.FORGOT_PASSWORD,
    loadComponent: () =>
      import('./accounts/forgot-password/forgot-password.component').then(
        (m) => m.ForgotPasswordComponent,
      ),
    data: {
      titleKey: 'seo.forgotPassword.title',
      descriptionKey: 'seo.forgotPassword.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  {
    path: RoutesEvent.RESET_PASSWORD,
    loadComponent: () =>
      import('./accounts/reset-password/reset-password.component').then(
        (m) => m.ResetPasswordComponent,
      ),
    data: {
      titleKey: 'seo.resetPassword.title',
      descriptionKey: 'seo.resetPassword.description',
      robots: NOINDEX,
    } satisfies SeoRouteData,
  },
  // An address that matches nothing goes to the empty path, whose guard picks the landing or the event list.
  { path: '**', redirectTo: '' },
];
