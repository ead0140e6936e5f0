import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { patchState } from '@ngrx/signals';
import { unprotected } from '@ngrx/signals/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environment/environment';
import { NotificationPanelComponent } from './notification-panel.component';
import { Notification } from './notification.model';
import { NotificationStore } from './notification.store';
import { provideRouterForTest } from '../routing/router.testing';

const base = `${environment.apiURL}/notifications`;

function notification(id: number, type: string, read: boolean): Notification {
  return {
    id,
    type: type as Notification['type'],
    title: `Title ${id}`,
    message: `Message ${id}`,
    createdAt: '2025-06-01T18:30:00',
    read,
    eventId: 40 + id,
  };
}

function setup(notifications: Notification[], unreadCount: number) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      provideTranslateService(),
    ],
  });
  patchState(unprotected(TestBed.inject(NotificationStore)), { notifications, unreadCount });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(NotificationPanelComponent);
  const closed = vi.fn();
  fixture.componentInstance.closed.subscribe(closed);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    navigate,
    closed,
    http: TestBed.inject(HttpTestingController),
    rows: () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.row')),
  };
}

describe('NotificationPanelComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('draws one row per notification in the store order, with the tile of its type', () => {
    const { rows } = setup(
      [
        notification(1, 'NEW_POST', false),
        notification(2, 'NEW_POLL', true),
        notification(3, 'EVENT_REMINDER_7D', false),
        notification(4, 'EVENT_REMINDER_1D', true),
        notification(5, 'SOMETHING_NEW', false),
      ],
      3,
    );
    const drawn = rows().map((row) => ({
      title: row.querySelector('.row-title')?.textContent?.trim(),
      tone: row.querySelector('.tile')?.getAttribute('data-tone') ?? null,
      icon: row.querySelector('.tile i')?.className ?? null,
      dimmed: row.classList.contains('read'),
      dot: row.querySelector('.dot') !== null,
    }));
    expect(drawn).toEqual([
      { title: 'Title 1', tone: 'post', icon: 'pi pi-file-edit', dimmed: false, dot: true },
      { title: 'Title 2', tone: 'poll', icon: 'pi pi-chart-bar', dimmed: true, dot: false },
      { title: 'Title 3', tone: 'week', icon: 'pi pi-calendar', dimmed: false, dot: true },
      { title: 'Title 4', tone: 'day', icon: 'pi pi-clock', dimmed: true, dot: false },
      { title: 'Title 5', tone: null, icon: null, dimmed: false, dot: true },
    ]);
    expect(rows()[0].querySelector('.date')?.textContent?.trim()).toBe('01/06/2025 18:30');
  });

  it.each([['not-a-date'], [''], [null]])(
    'a row with the date %j shows it blank, the others as usual',
    (createdAt) => {
      const { rows } = setup(
        [
          { ...notification(1, 'NEW_POST', false), createdAt: createdAt as string },
          notification(2, 'NEW_POLL', true),
        ],
        1,
      );
      expect(rows().map((row) => row.querySelector('.date')?.textContent?.trim())).toEqual([
        '',
        '01/06/2025 18:30',
      ]);
    },
  );

  it('shows the empty state without rows', () => {
    const { el, rows } = setup([], 0);
    expect(rows()).toHaveLength(0);
    expect(el.querySelector('.empty .pi-bell-slash')).not.toBeNull();
    expect(el.querySelector('.empty')?.textContent).toContain('notifications.empty');
  });

  it.each([
    ['shown while the count is above 0', 2, true],
    ['absent at 0, even with unread rows', 0, false],
  ])('"mark all" is %s', (_case, count, shown) => {
    const { el, http } = setup([notification(1, 'NEW_POST', false)], count);
    const button = el.querySelector<HTMLButtonElement>('.mark-all');
    expect(button !== null).toBe(shown);
    if (button) {
      button.click();
      http.expectOne(`${base}/read-all`).flush(null);
    }
  });

  it('choosing an unread row marks it read, closes and opens its event without waiting for the answer', () => {
    const { rows, http, navigate, closed } = setup([notification(1, 'NEW_POST', false)], 1);
    rows()[0].click();

    const req = http.expectOne(`${base}/1/read`);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/', 'event', '41']);
    req.flush(null);
    expect(TestBed.inject(NotificationStore).unreadCount()).toBe(0);
  });

  it('choosing a read row sends nothing and still closes and opens its event', () => {
    const { rows, http, navigate, closed } = setup([notification(2, 'NEW_POLL', true)], 0);
    rows()[0].click();
    http.expectNone(() => true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/', 'event', '42']);
  });
});
