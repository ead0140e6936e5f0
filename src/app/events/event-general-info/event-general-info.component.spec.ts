/*
 * Drives the event home through the stages in which its page reveals content: banner and facts,
 * then the participation panel, then the feed. The setup function builds the component around a
 * real EventPageContent and a fake HTTP backend, and returns helpers that move the stages on and
 * answer requests. Tests trigger a stage on the shared content, let the pending work settle, and
 * then look at the drawn elements and the requests made. The window's width is a fixed signal
 * chosen for each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../core/environment/environment';
import { WideWindow } from '../../core/layout/wide-window';
import { EventFeedComponent } from '../../features/feed/event-feed.component';
import { EventPageContent } from '../event-detail/event-page-content';
import { Event } from '../event.model';
import { EventDetailStore } from '../stores/event-detail.store';
import { EventGeneralInfoComponent } from './event-general-info.component';

const api = environment.apiURL;
const held: Event = {
  id: 'e1',
  title: 'Picnic',
  description: 'In the park',
  imageUrl: 'https://img.example/cover.png',
  creator: { id: 'u1', firstName: 'A', lastName: 'B', email: 'a@b.c', birthDate: null },
  participants: [],
  participantCount: 0,
};

/** The event home inside the page's shared content, as the event page provides it. */
async function setup(event: Event | null, { wide = false } = {}) {
  TestBed.configureTestingModule({
    imports: [EventGeneralInfoComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      EventPageContent,
      { provide: WideWindow, useValue: { matches: signal(wide) } },
    ],
  });
  await TestBed.compileComponents();
  // The event is stored before the component is created, so the first drawing already has it; with
  // null the store is left untouched.
  if (event) TestBed.inject(EventDetailStore).setEvent(event);
  // The same instance the component works with, so marking a stage here is what makes the
  // component draw it.
  const content = TestBed.inject(EventPageContent);
  content.setEventId('e1');
  const fixture = TestBed.createComponent(EventGeneralInfoComponent);
  fixture.componentRef.setInput('id', 'e1');
  fixture.detectChanges();
  TestBed.tick();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The first tick runs the effects that start requests, the zero-delay timer lets promises and
  // already queued tasks finish, and the second tick draws what they changed.
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };
  return {
    fixture,
    element,
    http,
    content,
    // Gives undefined while no feed is drawn, which lets tests assert its absence without a lookup
    // error.
    feed: () =>
      fixture.debugElement.query(By.directive(EventFeedComponent))?.componentInstance as
        EventFeedComponent | undefined,
    /** The page has drawn its main content: the feed comes. */
    showMain: async () => {
      content.markMainShown();
      // One settle may not be enough for the feed to appear, so this repeats until it is found or
      // the wait times out.
      await vi.waitFor(async () => {
        await settle();
        expect(fixture.debugElement.query(By.directive(EventFeedComponent))).not.toBeNull();
      });
    },
    // Settling first gives the request time to be issued, as expectOne throws unless exactly one
    // matches; settling afterwards lets the answer reach the view. Lists can be answered in either
    // order.
    answer: async (path: string, body: object) => {
      await settle();
      http.expectOne(`${api}${path}`).flush(body);
      await settle();
    },
    settle,
  };
}

describe('EventGeneralInfoComponent', () => {
  it('shows nothing while no event is held', async () => {
    const { element } = await setup(null);
    expect(element.textContent!.trim()).toBe('');
  });

  it('shows the held event with its banner first, then the page feed once the event is drawn', async () => {
    const { element, answer, feed, http, showMain, content, settle } = await setup(held);
    const banner = element.querySelector<HTMLImageElement>('[data-testid="home-banner"]')!;
    expect(banner.src).toBe('https://img.example/cover.png');
    expect([banner.getAttribute('loading'), banner.getAttribute('fetchpriority')]).toEqual([
      'eager',
      'high',
    ]);
    expect(element.querySelector('app-event-infos')).not.toBeNull();
    // The participation panel follows the picture and the facts, the feed the whole event.
    expect(element.querySelector('app-event-participation-actions')).toBeNull();
    content.markEventDrawn();
    await settle();
    expect(element.querySelector('app-event-participation-actions')).not.toBeNull();
    expect(feed()).toBeUndefined();
    // Drawing the event alone must cost no request: the lists have no parameters, and so stay
    // idle, until the feed is asked for.
    expect(http.match(() => true)).toHaveLength(0);

    await showMain();
    // Both records share one time and the polls are answered first, so the expected order shows
    // that the merge, not the order of arrival, puts the post ahead.
    const at = '2025-06-01T10:00:00Z';
    await answer('/events/e1/polls', [{ id: 'q1', createdAt: at }]);
    await answer('/events/e1/posts', [{ id: 'p1', createdAt: at }]);
    expect(
      feed()!
        .feeds()!
        .map((item) => `${item.type}:${item.data.id}`),
    ).toEqual(['post:p1', 'poll:q1']);
    expect(feed()!.eventId()).toBe('e1');
  });

  it('reloads only the list its feed asks for', async () => {
    const { answer, feed, http, settle, showMain } = await setup({ ...held, imageUrl: '' });
    await showMain();
    await answer('/events/e1/posts', []);
    await answer('/events/e1/polls', []);

    // Stands in for the feed asking for fresh polls. Both first loads have been answered by now,
    // so the one polls request found below can only be the reload.
    feed()!.refreshPolls.emit();
    await settle();
    expect(http.match(`${api}/events/e1/polls`)).toHaveLength(1);
    expect(http.match(`${api}/events/e1/posts`)).toHaveLength(0);
  });

  it('shows no banner for an event without picture', async () => {
    const { element } = await setup({ ...held, imageUrl: null });
    expect(element.querySelector('[data-testid="home-banner"]')).toBeNull();
    expect(element.querySelector('[data-testid="home-card"]')).not.toBeNull();
  });

  it('draws nothing and asks for no feed in a wide window, where the page shows the event', async () => {
    const { element, content, http, settle } = await setup(held, { wide: true });
    // Even with the main content marked as shown, the wide window must keep this component from
    // asking for the feed; otherwise requests for posts and polls would appear here.
    content.markMainShown();
    await settle();
    expect(element.querySelector('[data-testid="home-card"]')).toBeNull();
    expect(http.match(() => true)).toHaveLength(0);
  });
});
