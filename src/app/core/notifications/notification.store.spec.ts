import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environment/environment';
import { Notification } from './notification.model';
import { NotificationStore } from './notification.store';

const base = `${environment.apiURL}/notifications`;

function notification(id: number, read: boolean): Notification {
  return {
    id,
    type: 'NEW_POST',
    title: `Title ${id}`,
    message: `Message ${id}`,
    createdAt: '2025-06-01T18:30:00Z',
    read,
    eventId: 100 + id,
  };
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { store: TestBed.inject(NotificationStore), http: TestBed.inject(HttpTestingController) };
}

/** Fills the store through its own loads, as the header does. */
function seed(
  store: InstanceType<typeof NotificationStore>,
  http: HttpTestingController,
  list: Notification[],
  count: number,
) {
  store.loadNotifications();
  http
    .expectOne(`${base}?page=0&size=20`)
    .flush({ content: list, page: { number: 0, totalPages: 1 } });
  store.loadUnreadCount();
  http.expectOne(`${base}/unread-count`).flush(count);
}

const serverError = { status: 500, statusText: 'Server Error' };

describe('NotificationStore', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts empty with nothing unread', () => {
    const { store } = setup();
    expect(store.notifications()).toEqual([]);
    expect(store.unreadCount()).toBe(0);
    expect(store.hasUnread()).toBe(false);
  });

  describe('loadNotifications', () => {
    it('asks for the first 20 and keeps the backend order', () => {
      const { store, http } = setup();
      store.loadNotifications();
      const req = http.expectOne(`${base}?page=0&size=20`);
      expect(req.request.method).toBe('GET');
      req.flush({
        content: [notification(2, false), notification(1, true)],
        page: { number: 0, totalPages: 1 },
      });
      expect(store.notifications().map((n) => n.id)).toEqual([2, 1]);
    });

    it('keeps the list on failure', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false)], 1);
      store.loadNotifications();
      http.expectOne(`${base}?page=0&size=20`).flush({ message: 'boom' }, serverError);
      expect(store.notifications().map((n) => n.id)).toEqual([1]);
    });
  });

  describe('loadUnreadCount', () => {
    it('takes the bare number', () => {
      const { store, http } = setup();
      store.loadUnreadCount();
      http.expectOne(`${base}/unread-count`).flush(7);
      expect(store.unreadCount()).toBe(7);
      expect(store.hasUnread()).toBe(true);
    });

    it('keeps the count on failure', () => {
      const { store, http } = setup();
      seed(store, http, [], 4);
      store.loadUnreadCount();
      http.expectOne(`${base}/unread-count`).error(new ProgressEvent('error'));
      expect(store.unreadCount()).toBe(4);
    });
  });

  describe('markAsRead', () => {
    it('marks only that notification, as a new list, and lowers the count by one without reloading it', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false), notification(2, false)], 2);
      const before = store.notifications();

      store.markAsRead(2);
      const req = http.expectOne(`${base}/2/read`);
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual({});
      req.flush(null);

      expect(store.notifications().map((n) => n.read)).toEqual([false, true]);
      expect(store.notifications()).not.toBe(before);
      expect(before[1].read).toBe(false);
      expect(store.unreadCount()).toBe(1);
      http.expectNone(`${base}/unread-count`);
    });

    it('never takes the count below 0', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false), notification(2, false)], 1);
      for (const id of [1, 2]) {
        store.markAsRead(id);
        http.expectOne(`${base}/${id}/read`).flush(null);
      }
      expect(store.unreadCount()).toBe(0);
    });

    it('changes nothing on failure', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false)], 1);
      store.markAsRead(1);
      http.expectOne(`${base}/1/read`).flush(null, { status: 404, statusText: 'Not Found' });
      expect(store.notifications()[0].read).toBe(false);
      expect(store.unreadCount()).toBe(1);
    });
  });

  describe('markAllAsRead', () => {
    it('marks every notification read and sets the count to 0', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false), notification(2, true), notification(3, false)], 5);
      store.markAllAsRead();
      const req = http.expectOne(`${base}/read-all`);
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual({});
      req.flush(null);
      expect(store.notifications().every((n) => n.read)).toBe(true);
      expect(store.unreadCount()).toBe(0);
      expect(store.hasUnread()).toBe(false);
    });

    it('changes nothing on failure', () => {
      const { store, http } = setup();
      seed(store, http, [notification(1, false)], 3);
      store.markAllAsRead();
      http.expectOne(`${base}/read-all`).flush({ message: 'boom' }, serverError);
      expect(store.notifications()[0].read).toBe(false);
      expect(store.unreadCount()).toBe(3);
    });
  });
});
