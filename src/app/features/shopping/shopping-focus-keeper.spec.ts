/*
 * Checks where the keyboard focus lands after the shopping list changes, using the real focus
 * keeper on a small host page. A fake list stands in for the store: it calls the keeper before and
 * after each change, and the host draws its rows from the same signals. Each test focuses a
 * control, changes the list, waits for the page to be drawn and compares the active element. The
 * keeper finds rows and controls by attributes, so the host template must carry the same ones as
 * the keeper looks up.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ShoppingFocusKeeper } from './shopping-focus-keeper';
import { ShoppingItem } from './shopping-item.model';
import { ShoppingSection } from './shopping-list';
import { ShoppingListStore } from './shopping-list.store';

const item = (id: string, isChecked = false): ShoppingItem => ({
  id,
  name: id,
  quantity: '',
  isChecked,
});
/**
 * Three items to buy, then two bought. Row places count within a section: "c" is at 2 and "e" at
 * 1.
 */
const seeded = [item('a'), item('b'), item('c'), item('d', true), item('e', true)];

/** The sections as the store shows them, changed the way the store tells of its changes. */
class FakeList {
  /**
   * Filled in after creation, because the keeper itself injects this list and so cannot exist
   * before it.
   */
  keeper: ShoppingFocusKeeper | null = null;
  readonly items = signal(seeded);
  readonly todoItems = computed(() => this.items().filter((i) => !i.isChecked));
  readonly doneItems = computed(() => this.items().filter((i) => i.isChecked));

  itemsOf(section: ShoppingSection): ShoppingItem[] {
    return section === 'todoList' ? this.todoItems() : this.doneItems();
  }

  /**
   * The order matters: the keeper reads the row's place from the old list, then checks against the
   * new one whether a leaving row has left its section.
   */
  change(list: ShoppingItem[]): void {
    this.keeper!.beforeChange();
    this.items.set(list);
    this.keeper!.afterChange();
  }
}

/** The screen's rows, reduced to what the keeper reads of them. */
@Component({
  template: `
    <form data-testid="new-item-form">
      <input data-testid="new-item-name" />
      <input data-testid="new-item-quantity" />
    </form>
    <ul id="todoList">
      @for (item of list.todoItems(); track item.id) {
        <li [attr.data-item-id]="item.id">
          <button data-testid="item-move"></button>
          <button data-testid="item-check"></button>
          <button data-testid="item-delete"></button>
        </li>
      }
    </ul>
    @if (list.doneItems().length > 0) {
      <ul id="doneList">
        @for (item of list.doneItems(); track item.id) {
          <li [attr.data-item-id]="item.id">
            <button data-testid="item-move"></button>
            <button data-testid="item-undo"></button>
            <button data-testid="item-delete"></button>
          </li>
        }
      </ul>
    }
  `,
  providers: [ShoppingFocusKeeper],
})
class RowsHost {
  protected readonly list = inject(ShoppingListStore) as unknown as FakeList;
  /**
   * Provided by this component, so the element the keeper searches is this host's own.
   */
  readonly keeper = inject(ShoppingFocusKeeper);
}

async function setup() {
  const list = new FakeList();
  TestBed.configureTestingModule({ providers: [{ provide: ShoppingListStore, useValue: list }] });
  const fixture = TestBed.createComponent(RowsHost);
  list.keeper = fixture.componentInstance.keeper;
  const root: HTMLElement = fixture.nativeElement;
  // Draws the pending change, lets already queued work run, then draws again, so that the focus is
  // read only once it has settled.
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  };
  await settle();
  const q = (testId: string, rowId?: string) =>
    root.querySelector<HTMLElement>(
      `${rowId === undefined ? '' : `[data-item-id="${rowId}"] `}[data-testid="${testId}"]`,
    );
  /** The list changes to the items of these ids, each with the check state given in `checked`. */
  const changeTo = async (ids: string[], checked = ['d', 'e']) => {
    // The ids give the new order, and an id left out is a deleted item. The items are new objects,
    // but the template tracks rows by id.
    list.change(ids.map((id) => item(id, checked.includes(id))));
    await settle();
  };
  return { keeper: list.keeper, q, changeTo, settle };
}

describe('ShoppingFocusKeeper', () => {
  // Pairs are a row id and a control. When "e" at place 1 goes, one bought row is left, so the
  // place is capped at 0 and "d" takes the focus. When the bought section empties there is no
  // neighbour, and the name field takes it. A row checked by someone else keeps the focus in its
  // new section.
  const cases: {
    name: string;
    focused: [string, string];
    change: [string[], string[]?];
    expected: [string, string] | 'new-item-name';
  }[] = [
    {
      name: "another user's reorder moves the focused row",
      focused: ['c', 'item-delete'],
      change: [['c', 'a', 'b', 'e', 'd']],
      expected: ['c', 'item-delete'],
    },
    {
      name: 'another user checks the focused row',
      focused: ['b', 'item-move'],
      change: [
        ['a', 'b', 'c', 'd', 'e'],
        ['b', 'd', 'e'],
      ],
      expected: ['b', 'item-move'],
    },
    {
      name: 'another user deletes the focused row',
      focused: ['a', 'item-delete'],
      change: [['b', 'c', 'd', 'e']],
      expected: ['b', 'item-delete'],
    },
    {
      name: 'a reload no longer holds the focused last row',
      focused: ['e', 'item-undo'],
      change: [['a', 'b', 'c', 'd']],
      expected: ['d', 'item-undo'],
    },
    {
      name: 'the bought section goes with the focused row',
      focused: ['d', 'item-move'],
      change: [['a', 'b', 'c']],
      expected: 'new-item-name',
    },
  ];
  it.each(cases)('$name', async ({ focused: [id, control], change, expected }) => {
    const { q, changeTo } = await setup();
    q(control, id)!.focus();
    await changeTo(...change);
    const wanted = expected === 'new-item-name' ? q('new-item-name') : q(expected[1], expected[0]);
    expect(wanted).not.toBeNull();
    expect(document.activeElement).toBe(wanted);
  });

  it("after the user's own check or delete from a row, its neighbour takes the focus", async () => {
    const { keeper, q, changeTo } = await setup();
    q('item-check', 'a')!.focus();
    // Must follow the focus call: the plan is noted only when the focus is already inside the row.
    keeper.planFocusIfInside('a');
    await changeTo(['a', 'b', 'c', 'd', 'e'], ['a', 'd', 'e']);
    // "a" is still on the page among the bought items, but as a leaving row it is passed over. Its
    // place 0 now belongs to "b".
    expect(document.activeElement).toBe(q('item-check', 'b'));

    q('item-delete', 'c')!.focus();
    keeper.planFocusIfInside('c');
    await changeTo(['a', 'b', 'd', 'e'], ['a', 'd', 'e']);
    // "c" stood at place 1 of "b" and "c"; only "b" remains, so the place is capped at 0. The
    // check control is wanted even though the delete one was used.
    expect(document.activeElement).toBe(q('item-check', 'b'));
  });

  it('leaves the focus alone outside the rows', async () => {
    const { q, changeTo } = await setup();
    // This field is in no item row, so nothing is noted before the change and nothing is given
    // back after it.
    q('new-item-quantity')!.focus();
    await changeTo(['b', 'c', 'd', 'e']);
    expect(document.activeElement).toBe(q('new-item-quantity'));
  });
});
