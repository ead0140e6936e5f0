/*
 * Exercises the shopping screen through its DOM, together with its real store and REST service;
 * only the HTTP backend and the socket are replaced. A test acts by typing, clicking, pressing
 * keys or calling `onDrop`, then checks three things: what the rows show, what was requested or
 * published, and where the focus is. Checks and new items need a broadcast before they show, so
 * those tests play the broker's part with `frame`. Each action must be settled before the DOM is
 * read, which most helpers do themselves but a plain `click()` does not.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeWebSocket } from '../../core/realtime/fake-web-socket.testing';
import { WebSocketService } from '../../core/realtime/web-socket.service';
import { ShoppingItem } from './shopping-item.model';
import { item, listUrl, seeded, topicOf } from './shopping-list.testing';
import { ShoppingComponent } from './shopping.component';

/**
 * With `list: null` the first load is answered by a server error, unlike an empty array, which is
 * a successful load of no items.
 */
async function setup({ list = seeded as ShoppingItem[] | null, eventId = 'e1' } = {}) {
  const socket = new FakeWebSocket();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: WebSocketService, useValue: socket },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<ShoppingComponent> = TestBed.createComponent(ShoppingComponent);
  // Set before the first `settle`, so the first change detection already has the event's id and
  // the load goes to its address.
  fixture.componentRef.setInput('id', eventId);
  const root: HTMLElement = fixture.nativeElement;
  // Not whenStable: a load still waiting for its answer keeps the application unstable.
  const settle = async () => {
    // The first tick renders and runs effects, the zero timeout lets promise callbacks finish, and
    // the second tick draws what they changed.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  };
  await settle();
  // Throws unless exactly one GET for the event is pending; `null` answers it with a 500.
  const answerList = async (items: ShoppingItem[] | null, id = eventId) => {
    const request = http.expectOne({ method: 'GET', url: listUrl(id) });
    if (items === null) {
      request.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    } else {
      request.flush(items);
    }
    await settle();
  };
  if (list !== undefined) {
    await answerList(list);
  }
  // Gives null when nothing matches, which the tests use to check that an element is absent. Pass
  // a row as `within` for test ids that repeat in every row.
  const q = <T extends HTMLElement>(testId: string, within: ParentNode = root) =>
    within.querySelector<T>(`[data-testid="${testId}"]`);
  // Names come in DOM order; a row that has no name element gives an empty string, so the
  // positions still match the rows.
  const namesIn = (section: 'todo-item' | 'done-item') =>
    [...root.querySelectorAll(`[data-testid="${section}"]`)].map(
      (row) => row.querySelector('[data-testid="item-name"]')?.textContent?.trim() ?? '',
    );
  // Finds the row by item id whichever section holds it, and looks it up again on each call, since
  // a redraw may have replaced the element.
  const row = (id: string) => root.querySelector<HTMLElement>(`[data-item-id="${id}"]`)!;
  const type = async (testId: string, text: string, within: ParentNode = root) => {
    const input = q<HTMLInputElement>(testId, within)!;
    // Setting `value` from a script fires no event, so the `input` event has to be dispatched by
    // hand for the screen to notice the text.
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const key = async (element: HTMLElement, name: string) => {
    // Real key presses bubble and can be cancelled; a synthetic event does neither unless told to,
    // and handlers on an ancestor would miss it.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    await settle();
    return event;
  };
  const frame = async (body: unknown, id = eventId) => {
    socket.frame(topicOf(id), body);
    await settle();
  };
  /** What the screen published, with the bodies read as JSON. */
  const sent = () =>
    socket.published.map((p) => ({
      destination: p.destination,
      body: JSON.parse(p.body) as unknown,
    }));
  const submitNew = async () => {
    // Submits the form directly instead of clicking the button, so a disabled button would not
    // stop it. The event is cancelable so that a handler can prevent the native submission.
    q<HTMLFormElement>('new-item-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  return {
    fixture,
    component: fixture.componentInstance,
    root,
    http,
    socket,
    q,
    namesIn,
    row,
    type,
    key,
    frame,
    answerList,
    submitNew,
    sent,
    settle,
  };
}

describe('ShoppingComponent', () => {
  // Puts back the real `console.error` after tests that silence it, so that a silenced console
  // does not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('loading and showing', () => {
    it('shows the two sections of the one list, in its order, with quantity badges', async () => {
      const { namesIn, row, q, socket } = await setup();
      expect(socket.watching).toEqual(new Set([topicOf('e1')]));
      expect(namesIn('todo-item')).toEqual(['Pain', 'Beurre', 'Lait']);
      expect(namesIn('done-item')).toEqual(['Sel', 'Poivre']);
      expect(q('item-quantity', row('a'))?.textContent?.trim()).toBe('2');
      // Beurre has an empty quantity, so no badge is drawn at all, not an empty one.
      expect(q('item-quantity', row('b'))).toBeNull();
      expect(q('empty-list')).toBeNull();
    });

    it('shows the empty text and no done section for an event without items', async () => {
      const { q } = await setup({ list: [] });
      // No translations are loaded, so the translate service gives back the key itself.
      expect(q('empty-list')?.textContent?.trim()).toBe('shopping.emptyList');
      expect(q('done-list')).toBeNull();
    });

    it('shows no lists until a load succeeds; an array message loads again', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { q, frame, answerList, namesIn } = await setup({ list: null });
      // The store marks the list as loaded only on a successful answer. After the 500 the lists
      // stay hidden, while the field for a new item remains available.
      expect(q('shopping-lists')).toBeNull();
      expect(q('new-item-name')).not.toBeNull();
      expect(error).toHaveBeenCalled();

      // The array makes the store ask for the list again; its content is not used, so an empty one
      // will do.
      await frame([]);
      await answerList([item('x', 'Oeufs')]);
      expect(namesIn('todo-item')).toEqual(['Oeufs']);
    });
  });

  describe('adding', () => {
    it('sends trimmed texts, empties the fields and shows the item only when broadcast', async () => {
      const { type, submitNew, http, q, namesIn, frame, settle } = await setup();
      await type('new-item-name', '  Pain complet ');
      await type('new-item-quantity', ' 2 ');
      await submitNew();
      const post = http.expectOne({ method: 'POST', url: listUrl('e1') });
      expect(post.request.body).toEqual({ name: 'Pain complet', quantity: '2' });
      post.flush({ id: 'n' }, { status: 201, statusText: 'Created' });
      await settle();
      expect(q<HTMLInputElement>('new-item-name')!.value).toBe('');
      expect(q<HTMLInputElement>('new-item-quantity')!.value).toBe('');
      expect(q<HTMLButtonElement>('add-item')!.disabled).toBe(true);
      // The POST succeeded, but the store adds nothing on that answer. The item waits for the
      // broadcast below, which puts it first because its id is new to the list.
      expect(namesIn('todo-item')).not.toContain('Pain complet');

      await frame(item('n', 'Pain complet', '2'));
      expect(namesIn('todo-item')[0]).toBe('Pain complet');
    });

    it('sends a blank quantity as the empty text and nothing for a name of blanks', async () => {
      const { type, submitNew, http, q } = await setup();
      await type('new-item-name', '   ');
      // Blanks are enough to enable the button; it is the submission that trims the name and sends
      // nothing when none is left.
      expect(q<HTMLButtonElement>('add-item')!.disabled).toBe(false);
      await submitNew();
      http.expectNone(listUrl('e1'));

      await type('new-item-name', 'Sel');
      await type('new-item-quantity', '   ');
      await submitNew();
      // Matching on the address alone is enough here: the GET of the same address was already
      // answered in `setup`, so only the POST is pending.
      expect(http.expectOne(listUrl('e1')).request.body).toEqual({ name: 'Sel', quantity: '' });
    });

    it('keeps the texts after a failure and keeps a name typed meanwhile after a success', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { type, submitNew, http, q, settle } = await setup();
      await type('new-item-name', 'Sel');
      await submitNew();
      // A refused add must leave the name in its field, so the user can send it again without
      // retyping.
      http.expectOne(listUrl('e1')).flush({}, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(error).toHaveBeenCalledWith("Erreur lors de l'ajout", expect.anything());
      expect(q<HTMLInputElement>('new-item-name')!.value).toBe('Sel');

      await type('new-item-quantity', '1');
      await submitNew();
      const pending = http.expectOne(listUrl('e1'));
      // Typed while the POST is pending. The success may empty only what was sent: the name now
      // differs from Sel and stays, while the quantity is still the sent `1` and is cleared.
      await type('new-item-name', 'Poivre');
      pending.flush({});
      await settle();
      expect(q<HTMLInputElement>('new-item-name')!.value).toBe('Poivre');
      expect(q<HTMLInputElement>('new-item-quantity')!.value).toBe('');
    });
  });

  describe('deleting, checking and editing', () => {
    it('deletes at once without asking, and keeps the item when the delete fails', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { q, row, http, namesIn, settle } = await setup();
      q<HTMLButtonElement>('item-delete', row('b'))!.click();
      // The store removes an item only in its success callback, so after this 500 Beurre is still
      // listed.
      http
        .expectOne({ method: 'DELETE', url: `${listUrl('e1')}/b` })
        .flush({}, { status: 500, statusText: 'Error' });
      await settle();
      expect(error).toHaveBeenCalledWith('Erreur lors de la suppression', expect.anything());
      expect(namesIn('todo-item')).toContain('Beurre');

      q<HTMLButtonElement>('item-delete', row('d'))!.click();
      http.expectOne(`${listUrl('e1')}/d`).flush(null, { status: 204, statusText: 'No Content' });
      await settle();
      expect(namesIn('done-item')).toEqual(['Poivre']);
    });

    it('sends the check state from the box and the undo button without moving the item', async () => {
      const { q, row, sent, namesIn, settle } = await setup();
      q<HTMLButtonElement>('item-check', row('a'))!.click();
      q<HTMLButtonElement>('item-undo', row('d'))!.click();
      await settle();
      expect(sent()).toEqual([
        { destination: '/app/events/e1/shopping-list/toggle', body: { id: 'a', isChecked: true } },
        { destination: '/app/events/e1/shopping-list/toggle', body: { id: 'd', isChecked: false } },
      ]);
      // Neither click may open the edit row as a side effect. The lists stay as they were too,
      // because no broadcast follows here.
      expect(q('edit-row')).toBeNull();
      expect(namesIn('todo-item')).toEqual(['Pain', 'Beurre', 'Lait']);
    });

    it('edits in place: Enter saves trimmed texts at once and sends the item', async () => {
      const { q, row, type, key, sent, namesIn, settle } = await setup();
      q<HTMLButtonElement>('item-text', row('a'))!.click();
      await settle();
      const name = q<HTMLInputElement>('edit-name', row('a'))!;
      expect(name.value).toBe('Pain');
      // Opening the edit moves the focus into the name field, so typing can start without another
      // click.
      expect(document.activeElement).toBe(name);
      expect(q('item-delete', row('a'))).toBeNull();

      await type('edit-name', ' Pain de seigle ', row('a'));
      await type('edit-quantity', ' 3 ', row('a'));
      await key(q('edit-quantity', row('a'))!, 'Enter');
      expect(q('edit-row')).toBeNull();
      // Shown with no broadcast: `saveItem` changes the list itself before it publishes.
      expect(namesIn('todo-item')[0]).toBe('Pain de seigle');
      expect(q('item-quantity', row('a'))?.textContent?.trim()).toBe('3');
      expect(sent()).toEqual([
        {
          destination: '/app/events/e1/shopping-list/update',
          body: { id: 'a', name: 'Pain de seigle', quantity: '3', isChecked: false },
        },
      ]);
      // The edit field that had the focus is gone, so the focus must return to the text button
      // that opened the edit.
      expect(document.activeElement).toBe(q('item-text', row('a')));
    });

    it('leaves the edit without sending on Escape or a blank name; bought items are not edited', async () => {
      const { q, row, type, key, sent, namesIn, settle } = await setup();
      q<HTMLButtonElement>('item-text', row('b'))!.click();
      await settle();
      await type('edit-name', 'Margarine', row('b'));
      // Escape drops the typed Margarine: the row shows Beurre again.
      await key(q('edit-name', row('b'))!, 'Escape');
      expect(q('edit-row')).toBeNull();
      expect(namesIn('todo-item')[1]).toBe('Beurre');

      q<HTMLButtonElement>('item-text', row('b'))!.click();
      await settle();
      await type('edit-name', '   ', row('b'));
      // Saving a blank name closes the edit like a cancel and keeps the old name.
      q<HTMLButtonElement>('edit-save', row('b'))!.click();
      await settle();
      expect(q('edit-row')).toBeNull();
      expect(namesIn('todo-item')[1]).toBe('Beurre');

      (row('d').querySelector('.item-text') as HTMLElement).click();
      await settle();
      expect(q('edit-row')).toBeNull();
      // One check at the end covers all three cases: Escape, the blank name and the click on a
      // bought item.
      expect(sent()).toEqual([]);
    });

    it('keeps an edit open through a broadcast and sends the check state the row then holds', async () => {
      const { q, row, type, frame, sent, settle } = await setup();
      q<HTMLButtonElement>('item-text', row('c'))!.click();
      await settle();
      await type('edit-name', 'Lait de soja', row('c'));
      // Someone else checks the item during the edit. Its row moves to the bought section, and the
      // open edit must move with it and keep the typed text.
      await frame({ id: 'c', isChecked: true });
      expect(row('c').getAttribute('data-testid')).toBe('done-item');
      expect(q<HTMLInputElement>('edit-name', row('c'))!.value).toBe('Lait de soja');
      q<HTMLButtonElement>('edit-save', row('c'))!.click();
      await settle();
      // `isChecked` is true because `saveItem` takes it from the list as it is now, not from the
      // item as it was when the edit began. The untouched quantity is sent along.
      expect(sent().at(-1)!.body).toEqual({
        id: 'c',
        name: 'Lait de soja',
        quantity: '1 L',
        isChecked: true,
      });
    });
  });

  describe('moving', () => {
    // Builds a plain object with the container ids, indexes and item data of a drop, so `onDrop`
    // can be called without simulating a pointer drag. The indexes count within a section, not
    // within the whole list.
    const drop = (
      from: string,
      to: string,
      previousIndex: number,
      currentIndex: number,
      data: ShoppingItem,
    ) => ({
      previousContainer: { id: from },
      container: { id: to },
      previousIndex,
      currentIndex,
      item: { data },
    });

    it('a drop within a section shows and sends the whole order, to-buy items first', async () => {
      // The bought Sel is loaded ahead of the to-buy items on purpose: the order sent must still
      // begin with the to-buy ones.
      const { component, sent, namesIn, settle } = await setup({
        list: [item('d', 'Sel', '', true), ...seeded.slice(0, 3), item('e', 'Poivre', '', true)],
      });
      // Moving index 0 to 2 turns a, b, c into b, c, a; the bought d and e follow, giving the five
      // ids expected below.
      component.onDrop(drop('todoList', 'todoList', 0, 2, seeded[0]));
      await settle();
      expect(namesIn('todo-item')).toEqual(['Beurre', 'Lait', 'Pain']);
      expect(sent()).toEqual([
        { destination: '/app/events/e1/shopping-list/reorder', body: ['b', 'c', 'a', 'd', 'e'] },
      ]);

      // Dropped where it was picked up: the last order sent is still the same.
      component.onDrop(drop('doneList', 'doneList', 1, 1, seeded[4]));
      expect(sent().at(-1)!.body).toEqual(['b', 'c', 'a', 'd', 'e']);
    });

    it('a drop into the other section sends the opposite check state and no order', async () => {
      const { component, sent, namesIn, settle } = await setup();
      // Only the two container ids matter here: the place within the other section is not sent,
      // just the new check state.
      component.onDrop(drop('todoList', 'doneList', 1, 0, seeded[1]));
      component.onDrop(drop('doneList', 'todoList', 0, 3, seeded[3]));
      await settle();
      expect(sent()).toEqual([
        { destination: '/app/events/e1/shopping-list/toggle', body: { id: 'b', isChecked: true } },
        { destination: '/app/events/e1/shopping-list/toggle', body: { id: 'd', isChecked: false } },
      ]);
      expect(namesIn('todo-item')).toEqual(['Pain', 'Beurre', 'Lait']);
    });

    it('the arrow keys on a move handle move the item within its section and keep the focus', async () => {
      const { q, row, key, sent, namesIn } = await setup();
      const handle = q<HTMLButtonElement>('item-move', row('a'))!;
      handle.focus();
      // Pain goes from index 0 to 1, and the focus must still be on its handle after the redraw,
      // so that the key can be pressed again.
      await key(handle, 'ArrowDown');
      expect(namesIn('todo-item')).toEqual(['Beurre', 'Pain', 'Lait']);
      expect(document.activeElement).toBe(q('item-move', row('a')));
      // Beurre is now first in its section and cannot go higher, so this key publishes nothing and
      // the count stays at one.
      await key(q<HTMLButtonElement>('item-move', row('b'))!, 'ArrowUp');
      expect(sent()).toHaveLength(1);
      expect(sent()[0].body).toEqual(['b', 'a', 'c', 'd', 'e']);
    });

    it('the focus stays on the handle when a stale order arrives right after a keyboard move', async () => {
      const { q, row, key, frame, answerList, namesIn } = await setup();
      q<HTMLButtonElement>('item-move', row('a'))!.focus();
      await key(q<HTMLButtonElement>('item-move', row('a'))!, 'ArrowDown');
      // After the second press the screen shows b, c, a, one step ahead of the order that arrives
      // next.
      await key(q<HTMLButtonElement>('item-move', row('a'))!, 'ArrowDown');
      // The broadcast of the first move loads a list that has only that one.
      await frame(['b', 'a', 'c', 'd', 'e']);
      // The loaded list replaces the shown one, so Pain steps back from last to the middle, and
      // its handle must keep the focus through that.
      await answerList([seeded[1], seeded[0], seeded[2], ...seeded.slice(3)]);
      expect(namesIn('todo-item')).toEqual(['Beurre', 'Pain', 'Lait']);
      expect(document.activeElement).toBe(q('item-move', row('a')));
      // The move starts from the place now shown: index 1 to 0 gives a, b, c.
      await key(q<HTMLButtonElement>('item-move', row('a'))!, 'ArrowUp');
      expect(namesIn('todo-item')).toEqual(['Pain', 'Beurre', 'Lait']);
      expect(document.activeElement).toBe(q('item-move', row('a')));
    });
  });

  describe('focus through a redraw', () => {
    it('after checking or deleting its own row, the neighbour takes the focus', async () => {
      const { q, row, frame, http, settle } = await setup();
      q<HTMLButtonElement>('item-check', row('a'))!.focus();
      q<HTMLButtonElement>('item-check', row('a'))!.click();
      // The row leaves the to-buy section only with this broadcast. Beurre then stands in its
      // place, and its check box takes the focus.
      await frame({ id: 'a', isChecked: true });
      expect(document.activeElement).toBe(q('item-check', row('b')));

      q<HTMLButtonElement>('item-delete', row('c'))!.focus();
      q<HTMLButtonElement>('item-delete', row('c'))!.click();
      http.expectOne(`${listUrl('e1')}/c`).flush(null, { status: 204, statusText: 'No Content' });
      await settle();
      // Lait was the last to-buy row, so no row follows it and the one before takes the focus. It
      // lands on the check box although the delete button had it.
      expect(document.activeElement).toBe(q('item-check', row('b')));
    });
  });
});
