/*
 * Runs the store without a screen: Angular's testing controller answers its requests and a fake
 * socket supplies its frames. `setup` follows an event through a signal, so a test can switch
 * events, and logs each notice with the ids shown at that moment. The helpers that answer a load
 * or send a frame settle before they return, so the assertions after them see the finished state.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RxStompState } from '@stomp/rx-stomp';

import { FakeWebSocket } from '../../core/realtime/fake-web-socket.testing';
import { WebSocketService } from '../../core/realtime/web-socket.service';
import { ShoppingItem } from './shopping-item.model';
import { item, listUrl, seeded, topicOf } from './shopping-list.testing';
import { ShoppingSection } from './shopping-list';
import { ShoppingListStore } from './shopping-list.store';

/**
 * With `list: null` the first GET stays unanswered, so a test can follow the first load itself.
 */
async function setup({ list = seeded as ShoppingItem[] | null, eventId = 'e1' } = {}) {
  const socket = new FakeWebSocket();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: WebSocketService, useValue: socket },
      ShoppingListStore,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(ShoppingListStore);
  const id = signal(eventId);
  /** The ids of both sections, to-buy then bought. */
  const shown = () =>
    `${store
      .todoItems()
      .map((i) => i.id)
      .join('')}|${store
      .doneItems()
      .map((i) => i.id)
      .join('')}`;
  const told: string[] = [];
  // Called before the first tick, so the effects first run with the event already named and no
  // empty-id load adds a second 'event changed' to the log.
  store.follow(id, {
    before: () => told.push(`before ${shown()}`),
    after: () => told.push(`after ${shown()}`),
    eventChanged: () => told.push('event changed'),
  });
  // The first tick runs pending effects, the zero timeout lets promise callbacks finish, and the
  // second tick handles what they changed.
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  };
  await settle();
  // `expectOne` throws unless exactly one such GET is pending, so this also checks that the load
  // was made and not doubled.
  const answerList = async (items: ShoppingItem[], of = id()) => {
    http.expectOne({ method: 'GET', url: listUrl(of) }).flush(items);
    await settle();
  };
  if (list !== null) {
    await answerList(list);
  }
  const frame = async (body: unknown, of = id()) => {
    socket.frame(topicOf(of), body);
    await settle();
  };
  const names = (section: ShoppingSection) => store.itemsOf(section).map((i) => i.name);
  return { store, socket, http, id, shown, told, settle, answerList, frame, names };
}

describe('ShoppingListStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('moves to the new topic and list when the event changes', async () => {
    const { store, socket, id, answerList, names, frame, settle, told } = await setup();
    expect(socket.watching).toEqual(new Set([topicOf('e1')]));
    // Emptied in place, because the listener keeps pushing to this same array.
    told.length = 0;
    id.set('e2');
    await settle();
    expect(socket.watching).toEqual(new Set([topicOf('e2')]));
    expect(told).toEqual(['event changed']);
    expect(store.listLoaded()).toBe(false);
    expect(names('todoList')).toEqual([]);
    await answerList([item('z', 'Café')], 'e2');
    expect(store.listLoaded()).toBe(true);
    expect(names('todoList')).toEqual(['Café']);
    // The store has left the topic of `e1`, so a late frame there must not reach the list of `e2`.
    await frame(item('y', 'Thé'), 'e1');
    expect(names('todoList')).toEqual(['Café']);
  });

  it('applies each shape of message to the list', async () => {
    const { frame, names, http, answerList } = await setup();
    // This fits a whole item too, but `deleted` is tested first and wins.
    await frame({ id: 'b', deleted: true, name: 'Beurre', isChecked: false });
    expect(names('todoList')).toEqual(['Pain', 'Lait']);

    await frame(item('n', 'Oeufs', '6'));
    expect(names('todoList')).toEqual(['Oeufs', 'Pain', 'Lait']);

    // A known id is replaced where it stands, while the unknown `n` above went first.
    await frame(item('c', 'Lait entier', '2 L'));
    expect(names('todoList')).toEqual(['Oeufs', 'Pain', 'Lait entier']);

    // The item keeps its place in the one list (n, a, c, d, e), which is why Pain comes before Sel
    // among the bought ones.
    await frame({ id: 'a', isChecked: true });
    expect(names('todoList')).toEqual(['Oeufs', 'Lait entier']);
    expect(names('doneList')).toEqual(['Pain', 'Sel', 'Poivre']);

    await frame({ id: 'unknown', isChecked: true });
    await frame({ id: 0, name: 'Zéro' });
    await frame('not json');
    expect(names('todoList')).toEqual(['Oeufs', 'Lait entier']);
    // No request is pending, so none of the frames so far caused a load.
    http.verify();

    await frame([]);
    await answerList([item('c', 'Lait')]);
    expect(names('todoList')).toEqual(['Lait']);
    expect(names('doneList')).toEqual([]);
  });

  it('loads again after every reconnection, keeping what was heard while loading', async () => {
    const { socket, http, frame, names, settle } = await setup();
    socket.connectionState$.next(RxStompState.CLOSED);
    await settle();
    http.expectNone(listUrl('e1'));
    socket.connectionState$.next(RxStompState.OPEN);
    await settle();
    const request = http.expectOne(listUrl('e1'));

    // Heard before the answer, which the backend may have written before this change.
    await frame(item('n', 'Oeufs'));
    // The answer lacks `n`. It replaces the list, then the frame heard during the load is applied
    // again and puts Oeufs back in front.
    request.flush([item('a', 'Pain'), item('b', 'Beurre', '', true)]);
    await settle();
    expect(names('todoList')).toEqual(['Oeufs', 'Pain']);
    expect(names('doneList')).toEqual(['Beurre']);
  });

  // The screen keeps its focus through a change only when it is told of it while the list still
  // shows what is on screen: every way the list changes must be told, before and after.
  it('tells of every change of the list, before and after it', async () => {
    const { store, http, frame, answerList, told, settle } = await setup({ list: null });
    await answerList(seeded);
    await frame({ id: 'b', deleted: true });
    await frame(item('n', 'Oeufs'));
    await frame({ id: 'a', isChecked: true });
    // An array only asks for a load; the notices come with its answer.
    await frame([]);
    await answerList(seeded.slice(0, 3));
    store.deleteItem('c');
    // The delete is told here, when the answer arrives, not when `deleteItem` is called.
    http.expectOne(`${listUrl('e1')}/c`).flush(null, { status: 204, statusText: 'No Content' });
    // Only the texts change, so the ids logged before and after are both `ab|`.
    store.saveItem(seeded[1], 'Margarine', '');
    store.moveWithin('todoList', 1, 0);
    await settle();
    expect(told).toEqual([
      'event changed',
      'before |',
      'after abc|de',
      'before abc|de',
      'after ac|de',
      'before ac|de',
      'after nac|de',
      'before nac|de',
      'after nc|ade',
      'before nc|ade',
      'after abc|',
      'before abc|',
      'after ab|',
      'before ab|',
      'after ab|',
      'before ab|',
      'after ba|',
    ]);
  });
});
