/*
 * Runs the event page behind a real router, with HTTP answered by hand and a fake socket, and
 * checks what it requests, draws and writes to the shared stores. The page tests start with setup,
 * which opens an address and returns helpers to answer requests and let effects run. Requests stay
 * open until a test answers or takes them, so a test decides the order in which answers arrive.
 * The router keeps one page instance while only the id or the child path changes, and several
 * tests depend on the state that survives this.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  Routes,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';

import { environment } from '../../core/environment/environment';
import { WideWindow } from '../../core/layout/wide-window';
import { FakeWebSocket } from '../../core/realtime/fake-web-socket.testing';
import { WebSocketService } from '../../core/realtime/web-socket.service';
import {
  PENDING_INVITE_STORAGE_KEY,
  PendingInviteStore,
} from '../../core/pending-invite/pending-invite.store';
import { SeoService } from '../../core/seo/seo.service';
import { Event } from '../event.model';
import { Participation } from '../participation.model';
import { EventSettings } from '../settings/event-settings.model';
import { EventDetailStore } from '../stores/event-detail.store';
import { ParticipantsStore } from '../stores/participants.store';
import { EventDetailComponent, lastPathSegment } from './event-detail.component';
import { signInForTest } from '../../core/auth/sign-in.testing';

/**
 * Drawn for the child paths and for the login page; its class lets a test see that the outlet has
 * rendered something.
 */
@Component({ template: '<p class="child">child</p>' })
class ChildStub {}

/**
 * Moving between ids or child paths matches the same route entry, so the router reuses the page
 * component; going to login destroys it. Tests pick one or the other to get a kept page or a new
 * one.
 */
const routes: Routes = [
  {
    path: 'event/:id',
    component: EventDetailComponent,
    children: ['', 'feed', 'transport', 'shopping', 'tricount', 'sheets'].map((path) => ({
      path,
      component: ChildStub,
    })),
  },
  { path: 'login', component: ChildStub },
];

const api = environment.apiURL;
const me = { id: 'u1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.io', birthDate: null };
/**
 * Participants differ in their id alone, which is why the tests compare lists by user id.
 */
const participation = (id: string): Participation => ({
  user: { ...me, id },
  role: 'PARTICIPANT',
  status: 'PARTICIPATES',
});

/**
 * The creator and the one participant are the user that setup signs in. The given fields are
 * spread last, so a key passed as undefined replaces the default instead of falling back to it.
 */
function event(id: string, fields: Partial<Event> = {}): Event {
  return {
    id,
    title: `Event ${id}`,
    description: 'A day out',
    imageUrl: '/api/media/cover.svg',
    creator: me,
    participants: [participation('u1')],
    participantCount: 1,
    ...fields,
  };
}

/**
 * All features start switched off, so a test names just the ones it needs.
 */
const settings = (fields: Partial<EventSettings> = {}): EventSettings => ({
  tricountEnabled: false,
  googleSheetEnabled: false,
  carOrganizationEnabled: false,
  shoppingListEnabled: false,
  googleSheetUrl: '',
  googleSheetEditUrl: '',
  ...fields,
});

/**
 * Opens the page at the address and returns once the first effects have run, with the first
 * requests still unanswered. Storage is emptied before the sign-in, so nothing kept by an earlier
 * test mixes in. By default the user is signed in and the window is wide.
 */
async function setup(url: string, { signedIn = true, wide = true } = {}) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(me);
  }
  // The window width is a fixed signal, so the layout does not depend on the test environment.
  // Input binding hands route parameters to the page's inputs, and the inheritance strategy lets
  // child routes see the parent's id.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      MessageService,
      { provide: WideWindow, useValue: { matches: signal(wide) } },
      { provide: WebSocketService, useValue: new FakeWebSocket() },
      provideRouter(
        routes,
        withComponentInputBinding(),
        withRouterConfig({ paramsInheritanceStrategy: 'always' }),
      ),
    ],
  });
  // The spies are set before the navigation that creates the page; calls made while it is being
  // created would otherwise be missed. They still call the real methods.
  const seo = TestBed.inject(SeoService);
  const seoCalls = {
    title: vi.spyOn(seo, 'updateTitle'),
    description: vi.spyOn(seo, 'updateDescription'),
    image: vi.spyOn(seo, 'updateImage'),
  };
  const toasts = vi.spyOn(TestBed.inject(MessageService), 'add');
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, EventDetailComponent);
  const http = TestBed.inject(HttpTestingController);
  // Not whenStable: a request still open is a pending task, and many tests leave some open.
  const settle = async () => {
    // One round is not enough for a chain: an answer changes a signal, the tick runs the effects,
    // and these may send a request or start a promise that needs the next pause and tick.
    for (let i = 0; i < 3; i++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  await settle();
  /** Lets the page paint a frame and settle: what waits for the event to be drawn starts. */
  const painted = async () => {
    // The first settle lets the page ask for its frame before this helper does, and the second
    // runs the tasks and changes which that frame sets off.
    await settle();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
  };
  // Covers the routed page only. What is drawn in an overlay lies outside this element and has to
  // be looked up from the document.
  const element = harness.routeNativeElement as HTMLElement;
  return {
    harness,
    page,
    http,
    seoCalls,
    toasts,
    settle,
    painted,
    element,
    router: TestBed.inject(Router),
    detailStore: TestBed.inject(EventDetailStore),
    participantsStore: TestBed.inject(ParticipantsStore),
    /** Answers the one open request to the address (GET unless said otherwise). */
    answer: async (path: string, body: object, method = 'GET') => {
      // Settling first gives a request that waits on an effect the time to be sent; expectOne
      // throws if it finds none or more than one.
      await settle();
      const req = http.expectOne((r) => r.method === method && r.urlWithParams === `${api}${path}`);
      req.flush(body);
      await settle();
      return req;
    },
    // Same as answer, but with an error status. The status 0 is how HttpClient reports a request
    // that got no response at all.
    fail: async (path: string, status: number, method = 'GET') => {
      await settle();
      const req = http.expectOne((r) => r.method === method && r.urlWithParams === `${api}${path}`);
      req.flush({ message: 'no', error: 'no' }, { status, statusText: 'Error' });
      await settle();
      return req;
    },
    // Matching takes the requests out of the controller's list, so a second call returns only
    // those sent since the first. Cancelled requests stay in the list until they are matched, so
    // callers may have to filter them out.
    open: (path: string): TestRequest[] => http.match((r) => r.urlWithParams === `${api}${path}`),
  };
}

afterEach(() => localStorage.clear());

describe('lastPathSegment', () => {
  // Only the path counts: in the last row the slash inside the query does not start a new segment.
  // A trailing slash gives an empty segment, not the one before it.
  it.each([
    ['/event/7/transport?invite=x', 'transport'],
    ['/event/7', '7'],
    ['/event/7/', ''],
    ['/event/7/feed?a=/b', 'feed'],
  ])('%s gives "%s"', (url, segment) => expect(lastPathSegment(url)).toBe(segment));
});

describe('EventDetailComponent', () => {
  describe('loading the event', () => {
    it('requests the event and the settings at once; the feed and the chat once the event is drawn with its picture', async () => {
      const { open, element, painted } = await setup('/event/e1');
      // Takes the request out of the controller and keeps it, so the test can look at the other
      // requests before it answers this one.
      const [eventRequest] = open('/events/e1');
      expect(open('/events/e1/settings')).toHaveLength(1);
      expect(open('/events/e1/posts')).toHaveLength(0);
      eventRequest.flush(event('e1'));
      await painted();
      // The participation panel comes a task after the picture and the facts.
      expect(element.querySelector('app-event-participation-actions')).not.toBeNull();
      // The event has arrived and is drawn, but its picture has not loaded, and that alone still
      // holds back the feed and the chat.
      expect(open('/events/e1/posts')).toHaveLength(0);
      expect(element.querySelector('app-event-chat')).toBeNull();

      // The name Event means the imported event model here, so the DOM constructor is reached
      // through globalThis.
      element.querySelector('[data-testid="banner"]')!.dispatchEvent(new globalThis.Event('load'));
      await painted();
      // One load of each list for the page, whichever layouts show the feed.
      for (const path of ['/events/e1/posts', '/events/e1/polls']) {
        expect(open(path), path).toHaveLength(1);
      }
      // The feed and the chat may need more rounds than one call of painted gives, so the check is
      // repeated until both are there.
      await vi.waitFor(async () => {
        await painted();
        expect(element.querySelector('app-event-feed')).not.toBeNull();
        expect(element.querySelector('app-event-chat.wide-chat')).not.toBeNull();
      });
    });

    it.each([
      ['narrow', false, 0],
      ['wide', true, 1],
    ])('draws only the layout of the window: %s', async (_case, wide, wideCards) => {
      const { answer, element } = await setup('/event/e1', { wide });
      await answer('/events/e1', event('e1', { imageUrl: '' }));
      // Counting elements shows that the other layout is absent from the page, not merely hidden
      // by a style.
      expect(element.querySelectorAll('[data-testid="event-card"]')).toHaveLength(wideCards);
      expect(element.querySelectorAll('.wide-chat')).toHaveLength(wideCards);
    });

    it('shows the secondary parts also when the event cannot be loaded', async () => {
      const { fail, open, painted } = await setup('/event/e1');
      // A failed load must end the wait as well; otherwise a page without its event would never
      // request the feed.
      await fail('/events/e1', 404);
      await painted();
      expect(open('/events/e1/posts')).toHaveLength(1);
    });

    // Undefined and null descriptions both end as the same sentence built from the title. The cast
    // gets null past the model's type. Where no image is expected, the metadata must not be
    // touched at all.
    it.each<[string, Partial<Event>, string, string | null]>([
      ['a complete event', {}, 'A day out', '/api/media/cover.svg'],
      ['an event with an empty description', { description: '' }, '', '/api/media/cover.svg'],
      [
        'an event without description',
        { description: undefined },
        'Join Event e1 on Meetora.',
        '/api/media/cover.svg',
      ],
      [
        'an event with a null description and no picture',
        { description: null as never, imageUrl: '' },
        'Join Event e1 on Meetora.',
        null,
      ],
    ])(
      'hands %s to the stores and the page metadata',
      async (_case, fields, description, image) => {
        const { answer, detailStore, participantsStore, seoCalls } = await setup('/event/e1');
        // The participants come after the spread, so no row can replace them. Two of them let the
        // check see that the whole list reaches the store in its order.
        const loaded = event('e1', {
          ...fields,
          participants: [participation('u1'), participation('u2')],
        });
        await answer('/events/e1', loaded);

        expect(detailStore.event()).toEqual(loaded);
        expect(participantsStore.participants().map((p) => p.user.id)).toEqual(['u1', 'u2']);
        expect(seoCalls.title).toHaveBeenCalledWith('Event e1');
        expect(seoCalls.description).toHaveBeenCalledWith(description);
        if (image) {
          expect(seoCalls.image).toHaveBeenCalledWith(image);
        } else {
          expect(seoCalls.image).not.toHaveBeenCalled();
        }
      },
    );

    it('leaves the participants as they were for an event without the list, and sets an empty list', async () => {
      const { answer, participantsStore, page } = await setup('/event/e1');
      // Put in by hand after the page has opened and before the answer, so the check can tell a
      // list left alone from one that was replaced.
      participantsStore.setParticipants([participation('old')]);
      await answer('/events/e1', event('e1', { participants: undefined }));
      expect(participantsStore.participants().map((p) => p.user.id)).toEqual(['old']);

      // Reloading sends the same request again from the same page, so the second answer meets the
      // state left by the first.
      page.event.reload();
      await answer('/events/e1', event('e1', { participants: [] }));
      expect(participantsStore.participants()).toEqual([]);
    });

    it('shows the banner only for an event with a picture', async () => {
      const { answer, element, page } = await setup('/event/e1');
      await answer('/events/e1', event('e1'));
      expect(element.querySelector('[data-testid="banner"]')?.getAttribute('alt')).toBe('Event e1');

      // The banner is already drawn at this point, so the second answer has to remove it while the
      // event card stays.
      page.event.reload();
      await answer('/events/e1', event('e1', { imageUrl: null }));
      expect(element.querySelector('[data-testid="banner"]')).toBeNull();
      expect(element.querySelector('[data-testid="event-card"]')).not.toBeNull();
    });

    it('moving to another event clears the held one at once, drops the old answer and loads the new settings', async () => {
      const { page, answer, open, detailStore, harness, settle, http } = await setup('/event/A');
      await answer('/events/A', event('A'));
      // A reload for A is still running when the address names B.
      page.event.reload();
      await settle();
      // Kept before the navigation, because its cancelled flag is read afterwards; taking it out
      // also leaves no request for A in the list.
      const [staleA] = open('/events/A');

      await harness.navigateByUrl('/event/B');
      await settle();
      // No answer for B has been given yet, so the store is emptied by the change of id itself and
      // A is not shown under B's address.
      expect(detailStore.event()).toBeNull();
      expect(staleA.cancelled).toBe(true);
      expect(open('/events/B/settings')).toHaveLength(1);

      await answer('/events/B', event('B'));
      expect(detailStore.event()?.id).toBe('B');
      http.match(() => true);
    });

    it('a new page starts with the event held before until its own arrives', async () => {
      const { detailStore, answer, harness, settle } = await setup('/event/A');
      await answer('/events/A', event('A'));
      // The detour over login destroys the first page, and B opens in a new one. The store
      // outlives both, so it still holds A, unlike in the test before, where the same page saw its
      // id change and cleared it.
      await harness.navigateByUrl('/login');
      await harness.navigateByUrl('/event/B');
      await settle();
      expect(detailStore.event()?.id).toBe('A');
      await answer('/events/B', event('B'));
      expect(detailStore.event()?.id).toBe('B');
    });
  });

  describe('the wide tab', () => {
    // The feature tab needs both the address and its setting: transport with only shopping
    // switched on falls back to chat. The outlet is hidden in the wide layout exactly when chat is
    // the tab, since the chat tab does not show the child page.
    it.each<[string, string, EventSettings, string, boolean]>([
      [
        'the event page itself',
        '/event/e1',
        settings({ carOrganizationEnabled: true }),
        'chat',
        true,
      ],
      ['the feed', '/event/e1/feed', settings({ carOrganizationEnabled: true }), 'chat', true],
      [
        'carpooling, switched on',
        '/event/e1/transport',
        settings({ carOrganizationEnabled: true }),
        'transport',
        false,
      ],
      [
        'carpooling, switched off',
        '/event/e1/transport',
        settings({ shoppingListEnabled: true }),
        'chat',
        true,
      ],
    ])('opening %s', async (_case, url, received, tab, outletHidden) => {
      const { page, answer, element } = await setup(url);
      // Until the settings arrive no feature is known to be switched on, so even an address that
      // names transport begins with chat.
      expect(page.desktopActiveTab()).toBe('chat');
      await answer('/events/e1/settings', received);

      expect(page.desktopActiveTab()).toBe(tab);
      expect(
        element.querySelector('[data-testid="outlet-area"]')!.classList.contains('hidden-wide'),
      ).toBe(outletHidden);
      // The chat is in the page only while its tab is active, so another tab removes it instead of
      // covering it.
      expect(!!element.querySelector('.wide-chat')).toBe(tab === 'chat');
      const active = element.querySelector('.tab.active');
      expect(active?.getAttribute('data-tab')).toBe(tab);
    });

    it('going back to the event page from a feature within the same page keeps that feature tab', async () => {
      const { page, answer, harness, settle } = await setup('/event/e1/transport');
      await answer('/events/e1/settings', settings({ carOrganizationEnabled: true }));
      expect(page.desktopActiveTab()).toBe('transport');

      // The page instance is kept, and so is its tab, as this address names no tab. A new page
      // opened at the same address with the same settings shows chat, as the first row of the
      // table above has it.
      await harness.navigateByUrl('/event/e1');
      await settle();
      expect(page.desktopActiveTab()).toBe('transport');
    });
  });

  describe('menu commands', () => {
    // Each row starts from the tricount tab, so every expected tab is a real change. The narrow
    // entry feed and the wide tab chat have different ids but lead to the same address.
    it.each([
      ['narrow "feed" entry', 'narrow', 'feed', '/event/e1/feed', 'chat'],
      // The address names a tab of the wide bar too, so the wide tab follows it.
      ['narrow "shopping" entry', 'narrow', 'shopping', '/event/e1/shopping', 'shopping'],
      ['wide "chat" tab', 'wide', 'chat', '/event/e1/feed', 'chat'],
      ['wide "sheets" tab', 'wide', 'sheets', '/event/e1/sheets', 'sheets'],
    ])('the %s', async (_case, menu, id, url, tab) => {
      const { page, answer, router, settle } = await setup('/event/e1/tricount');
      // Tricount has to be switched on too; without it the page would start on chat and the rows
      // expecting chat would prove nothing.
      await answer(
        '/events/e1/settings',
        settings({ shoppingListEnabled: true, googleSheetEnabled: true, tricountEnabled: true }),
      );
      expect(page.desktopActiveTab()).toBe('tricount');

      const items =
        menu === 'narrow' ? page.navigationMenuItems() : page.desktopNavigationMenuItems();
      // The command is called directly, so the rows check navigation and tab without depending on
      // which menu is drawn.
      items.find((item) => item.id === id)!.command();
      await settle();

      expect(router.url).toBe(url);
      expect(page.desktopActiveTab()).toBe(tab);
    });

    it('a narrow entry closes the menu after navigating; the backdrop closes it too', async () => {
      const { page, answer, settle, router, harness } = await setup('/event/e1');
      await answer('/events/e1/settings', settings({ shoppingListEnabled: true }));
      page.toggleMenu();
      await settle();
      // The floating controls are drawn in an overlay on the page body.
      const overlay = document.querySelector('.cdk-overlay-container')!;
      expect(overlay.querySelector('.menu-fab i')!.className).toContain('pi-times');

      (overlay.querySelector('[data-entry="shopping"]') as HTMLButtonElement).click();
      await settle();
      // The click has to do both: change the address and close the menu. The backdrop click
      // further down closes it without navigating.
      expect(router.url).toBe('/event/e1/shopping');
      expect(page.isMenuOpen()).toBe(false);
      expect(overlay.querySelector('[data-testid="floating-menu"]')).toBeNull();

      page.toggleMenu();
      await settle();
      (overlay.querySelector('[data-testid="menu-backdrop"]') as HTMLElement).click();
      await settle();
      expect(page.isMenuOpen()).toBe(false);
      expect(overlay.querySelector('.menu-fab i')!.className).toContain('pi-th-large');

      await harness.navigateByUrl('/login');
      // The floating controls sit outside the page's own element, so they do not vanish with it by
      // themselves; leaving the page has to take them away.
      expect(document.querySelector('[data-testid="menu-fab"]')).toBeNull();
    });
  });

  describe('invite codes', () => {
    // Only 400 and 403 have texts of their own; other failures, here 500 and a missing response,
    // share the general one.
    it.each([
      [400, 'event.detail.inviteInvalidCode'],
      [403, 'event.detail.inviteExpired'],
      [500, 'event.detail.inviteError'],
      [0, 'event.detail.inviteError'],
    ])('a join answered %s shows "%s" and keeps the address', async (status, detail) => {
      const { fail, toasts, router, open } = await setup('/event/e1/feed?invite=C0de');
      await fail('/events/e1/join-by-invite?inviteCode=C0de', status, 'POST');

      expect(toasts).toHaveBeenCalledWith({ severity: 'error', summary: 'common.error', detail });
      // The code stays in the address after a failure, so loading the page again can try the join
      // once more.
      expect(router.url).toBe('/event/e1/feed?invite=C0de');
      expect(open('/events/e1')).toHaveLength(1); // the first load only
    });

    it('a successful join tells so, removes the code from the address in place and loads the event again', async () => {
      // The code holds an encoded slash: the router decodes a%2Fb to a/b, and the join request has
      // to encode it again, or its address would differ from the one expected below.
      const { answer, toasts, router, open } = await setup('/event/e1/feed?invite=a%2Fb');
      await answer('/events/e1', event('e1'));
      // Set after setup has navigated, so the first recorded call is the one that removes the
      // code.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      const join = await answer('/events/e1/join-by-invite?inviteCode=a%2Fb', event('e1'), 'POST');

      expect(join.request.body).toEqual({});
      expect(toasts).toHaveBeenCalledWith({
        severity: 'success',
        summary: 'event.detail.inviteAccepted',
        detail: 'event.detail.inviteAcceptedDetail',
      });
      expect(router.url).toBe('/event/e1/feed');
      // Replacing the history entry keeps the back button from returning to the address with the
      // code and starting the join again.
      expect(navigate.mock.calls[0][1]).toEqual({ replaceUrl: true });
      // The first load was answered above, so the one request found here was sent after the join.
      expect(open('/events/e1')).toHaveLength(1); // the second load
    });

    it('a join answered before the first load still ends with the event loaded', async () => {
      const { answer, detailStore, open } = await setup('/event/e1?invite=C0de');
      // Taken out of the list now, because the cancelled request would otherwise stay there and
      // the later answer would find two to the same address.
      const first = open('/events/e1');
      expect(first).toHaveLength(1);

      await answer('/events/e1/join-by-invite?inviteCode=C0de', {}, 'POST');

      // The first load, sent before the join, is abandoned for one sent after it.
      expect(first[0].cancelled).toBe(true);
      // The changed title proves that the store holds the answer sent after the join.
      await answer('/events/e1', event('e1', { title: 'Joined' }));
      expect(detailStore.event()?.title).toBe('Joined');
    });

    it('a guest keeps the code as a pending invitation and joins nothing', async () => {
      // Without a signed-in user the code is kept both in the store and as JSON in local storage,
      // where it outlasts a reload of the page. The address keeps it as well.
      const { open, router } = await setup('/event/e1?invite=C0de', { signedIn: false });
      expect(open('/events/e1/join-by-invite?inviteCode=C0de')).toHaveLength(0);
      expect(TestBed.inject(PendingInviteStore).getPendingInvite()).toEqual({
        eventId: 'e1',
        inviteCode: 'C0de',
      });
      expect(JSON.parse(localStorage.getItem(PENDING_INVITE_STORAGE_KEY)!)).toEqual({
        eventId: 'e1',
        inviteCode: 'C0de',
      });
      expect(router.url).toBe('/event/e1?invite=C0de');
    });

    it('handles the code once per page: a new id with a code in the same page joins nothing', async () => {
      // The first address has no code and the page instance is reused for e2, so a code that
      // appears later is not picked up.
      const { harness, settle, open, http } = await setup('/event/e1');
      await harness.navigateByUrl('/event/e2?invite=C0de');
      await settle();
      expect(open('/events/e2/join-by-invite?inviteCode=C0de')).toHaveLength(0);
      http.match(() => true);
    });
  });

  describe('sign-in prompt', () => {
    it('replaces the whole page for a guest whose event cannot be loaded', async () => {
      const { page, fail, element } = await setup('/event/e1', { signedIn: false });
      // A guest sees the normal page while the load is running; the prompt depends on its failure,
      // not on being signed out alone.
      expect(page.showLoginPrompt()).toBe(false); // still loading
      expect(element.querySelector('.wide-chat')).not.toBeNull();

      await fail('/events/e1', 401);
      expect(page.showLoginPrompt()).toBe(true);
      const prompt = element.querySelector('[data-testid="login-prompt"]')!;
      expect(prompt.querySelector('h1')!.textContent).toContain('header.loginToJoin');
      expect(prompt.querySelector('a')!.getAttribute('href')).toBe('/login');
      expect(element.querySelector('router-outlet, .wide-chat, .tab-bar')).toBeNull();
      // Searched in the whole document, because the floating buttons are drawn in an overlay and a
      // search within the page would find none even if they were there.
      expect(
        document.querySelector('[data-testid="menu-fab"], [data-testid="chat-fab"]'),
      ).toBeNull();
    });

    it('is never shown to a signed-in user, whose page keeps working without the event', async () => {
      const { page, fail, element } = await setup('/event/e1');
      await fail('/events/e1', 404);
      // The same failed load as for the guest, so the sign-in alone makes the difference: the
      // event card is missing, but the child page is still drawn.
      expect(page.showLoginPrompt()).toBe(false);
      expect(element.querySelector('[data-testid="event-card"]')).toBeNull();
      expect(element.querySelector('.child')).not.toBeNull();
    });
  });

  describe('wide feed', () => {
    it('merges the lists it loaded and reloads only the one asked for', async () => {
      const { page, answer, open, fail, painted } = await setup('/event/e1');
      await answer('/events/e1', event('e1', { imageUrl: '' }));
      await painted();
      const at = '2025-06-01T10:00:00Z';
      await answer('/events/e1/posts', [{ id: 'p1', createdAt: at }]);
      // The failed polls must not take the posts with them: the merged list shows what did arrive.
      await fail('/events/e1/polls', 500);
      expect(page.desktopFeedItems().map((item) => item.data.id)).toEqual(['p1']);

      page.refreshDesktopPolls();
      await answer('/events/e1/polls', [{ id: 'q1', createdAt: at }]);
      // Both entries carry the same time, so this also fixes the order for equal times: the post
      // comes before the poll.
      expect(page.desktopFeedItems().map((item) => `${item.type}:${item.data.id}`)).toEqual([
        'post:p1',
        'poll:q1',
      ]);
      // The first posts request was already answered and taken out, so one found here could only
      // come from the refresh of the polls.
      expect(open('/events/e1/posts')).toHaveLength(0);
    });

    it('two refreshes asked during a load end with the answer to the second', async () => {
      const { page, answer, open, settle, painted } = await setup('/event/e1');
      await answer('/events/e1', event('e1', { imageUrl: '' }));
      await painted();
      await answer('/events/e1/polls', []);
      // Left unanswered on purpose, so that both refreshes fall into a running load.
      const first = open('/events/e1/posts');

      page.refreshDesktopPosts();
      // Settling between the two refreshes lets the first take effect, so the second meets a load
      // already running instead of merging with it.
      await settle();
      page.refreshDesktopPosts();
      await settle();

      // A request cancelled by a later refresh is still in the controller's list, so it is
      // filtered out before the one that counts is answered.
      const live = open('/events/e1/posts').filter((r) => !r.cancelled);
      expect(first[0].cancelled).toBe(true);
      expect(live).toHaveLength(1);
      live[0].flush([{ id: 'written-meanwhile', createdAt: '2025-06-01T10:00:00Z' }]);
      await settle();
      expect(page.desktopFeedItems().map((item) => item.data.id)).toEqual(['written-meanwhile']);
    });
  });
});
