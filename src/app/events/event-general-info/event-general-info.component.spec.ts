import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../core/environment/environment';
import { EventFeedComponent } from '../../features/feed/event-feed.component';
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

function setup(event: Event | null) {
  TestBed.configureTestingModule({
    imports: [EventGeneralInfoComponent],
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
  });
  if (event) TestBed.inject(EventDetailStore).setEvent(event);
  const fixture = TestBed.createComponent(EventGeneralInfoComponent);
  fixture.componentRef.setInput('id', 'e1');
  fixture.detectChanges();
  TestBed.tick();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };
  return {
    fixture,
    element,
    http,
    feed: () =>
      fixture.debugElement.query(By.directive(EventFeedComponent))?.componentInstance as
        EventFeedComponent | undefined,
    answer: async (path: string, body: object) => {
      await settle();
      http.expectOne(`${api}${path}`).flush(body);
      await settle();
    },
    settle,
  };
}

describe('EventGeneralInfoComponent', () => {
  it('shows nothing while no event is held, but still loads its own lists', () => {
    const { element, http } = setup(null);
    expect(element.textContent!.trim()).toBe('');
    expect(http.match(`${api}/events/e1/posts`)).toHaveLength(1);
    expect(http.match(`${api}/events/e1/polls`)).toHaveLength(1);
  });

  it('shows the held event with its banner and hands its own merged lists to its feed', async () => {
    const { element, answer, feed } = setup(held);
    expect(element.querySelector<HTMLImageElement>('[data-testid="home-banner"]')!.src).toBe(
      'https://img.example/cover.png',
    );
    expect(element.querySelector('app-event-infos')).not.toBeNull();
    expect(element.querySelector('app-event-participation-actions')).not.toBeNull();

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
    const { answer, feed, http, settle } = setup({ ...held, imageUrl: '' });
    await answer('/events/e1/posts', []);
    await answer('/events/e1/polls', []);

    feed()!.refreshPolls.emit();
    await settle();
    expect(http.match(`${api}/events/e1/polls`)).toHaveLength(1);
    expect(http.match(`${api}/events/e1/posts`)).toHaveLength(0);
  });

  it('shows no banner for an event without picture', () => {
    const { element } = setup({ ...held, imageUrl: null });
    expect(element.querySelector('[data-testid="home-banner"]')).toBeNull();
    expect(element.querySelector('[data-testid="home-card"]')).not.toBeNull();
  });
});
