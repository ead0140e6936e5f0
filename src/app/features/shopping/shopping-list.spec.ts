/*
 * Specifies how the text of a shopping message is sorted into a kind of change, and how the list
 * functions apply such changes. The message cases go from raw JSON text to a reload, a deletion, a
 * whole item, a check state or nothing. The other cases give small lists to the functions and
 * compare the returned lists, mostly by their ids. No Angular setup is needed, as these are plain
 * functions.
 */
import { ShoppingItem } from './shopping-item.model';
import {
  ShoppingMessage,
  readShoppingMessage,
  reorderedList,
  withCheckState,
  withItem,
  withoutItem,
} from './shopping-list';

const item = (id: string | number, name = `item ${id}`, isChecked = false): ShoppingItem => ({
  id,
  name,
  quantity: '',
  isChecked,
});

describe('readShoppingMessage', () => {
  // The cases fix an order of precedence. An array reloads whatever it holds; anything else needs
  // a usable id, which 0, null and "" are not. Then "deleted: true" wins, next a non-empty name,
  // last a boolean check state. So an empty name with "isChecked: true" is read as a check, while
  // the text "true" as check state is ignored.
  const cases: Array<[string, unknown, ShoppingMessage]> = [
    ['an empty array reloads', [], { kind: 'reload' }],
    ['an array of anything reloads', [{ id: 'a', deleted: true }], { kind: 'reload' }],
    ['deleted with an id', { id: 'a', deleted: true }, { kind: 'deleted', id: 'a' }],
    [
      'deleted wins over a name',
      { id: 'a', deleted: true, name: 'Pain', isChecked: false },
      { kind: 'deleted', id: 'a' },
    ],
    [
      'deleted false with a name is a whole item',
      { id: 'a', deleted: false, name: 'Pain' },
      { kind: 'item', item: { id: 'a', deleted: false, name: 'Pain' } as unknown as ShoppingItem },
    ],
    [
      'a name wins over the check state',
      { id: 7, name: 'Pain', quantity: '2', isChecked: true },
      { kind: 'item', item: { id: 7, name: 'Pain', quantity: '2', isChecked: true } },
    ],
    [
      'an empty name falls through to the check state',
      { id: 'a', name: '', isChecked: true },
      { kind: 'checked', id: 'a', isChecked: true },
    ],
    [
      'a check state alone',
      { id: 'a', isChecked: false },
      { kind: 'checked', id: 'a', isChecked: false },
    ],
    ['a check state that is not a boolean', { id: 'a', isChecked: 'true' }, { kind: 'ignored' }],
    ['id 0 is no id', { id: 0, name: 'Pain' }, { kind: 'ignored' }],
    ['id null is no id', { id: null, deleted: true }, { kind: 'ignored' }],
    ['an empty id is no id', { id: '', isChecked: true }, { kind: 'ignored' }],
    ['no id', { name: 'Pain', isChecked: true }, { kind: 'ignored' }],
    ['an id alone', { id: 'a' }, { kind: 'ignored' }],
    ['a bare value', 42, { kind: 'ignored' }],
    ['null', null, { kind: 'ignored' }],
  ];
  // The reader takes text, so each body is serialised first. A whole item is expected with its
  // extra fields, such as "deleted: false", still on it.
  it.each(cases)('%s', (_name, body, expected) => {
    expect(readShoppingMessage(JSON.stringify(body))).toEqual(expected);
  });

  it('ignores a body that is not JSON', () => {
    expect(readShoppingMessage('not json')).toEqual({ kind: 'ignored' });
    expect(readShoppingMessage('')).toEqual({ kind: 'ignored' });
  });
});

describe('list changes', () => {
  const list = [item('a'), item('b'), item('c', 'C', true)];

  it('replaces a known item where it stands and puts an unknown one first', () => {
    const renamed = { ...item('b'), name: 'Beurre' };
    // The renamed item stays at place 1; only an unknown one goes to the front.
    expect(withItem(list, renamed)).toEqual([list[0], renamed, list[2]]);
    expect(withItem(list, item('z')).map((i) => i.id)).toEqual(['z', 'a', 'b', 'c']);
  });

  it('compares ids exactly: 1 and "1" are different items', () => {
    // The text "1" does not match the number 1, so it counts as unknown and is put first instead
    // of replacing it.
    expect(withItem([item(1)], item('1')).map((i) => i.id)).toEqual(['1', 1]);
    expect(withoutItem([item(1)], '1')).toHaveLength(1);
  });

  it('removes an item, or changes nothing for an unknown id', () => {
    expect(withoutItem(list, 'b').map((i) => i.id)).toEqual(['a', 'c']);
    expect(withoutItem(list, 'z')).toEqual(list);
  });

  it('sets the check state and keeps the other fields; an unknown id changes nothing', () => {
    expect(withCheckState(list, 'a', true)[0]).toEqual({ ...list[0], isChecked: true });
    // Compares contents only, so it does not require the same array back.
    expect(withCheckState(list, 'z', true)).toEqual(list);
  });
});

describe('reorderedList', () => {
  const todo = [item('t1'), item('t2'), item('t3')];
  const done = [item('d1', 'D1', true), item('d2', 'D2', true)];
  const ids = (items: ShoppingItem[]) => items.map((i) => i.id);

  // Both places count within the named section, not in the whole list. Moving 0 to 2 takes "t1"
  // out, leaving "t2" and "t3", and puts it back at place 2. The other section keeps its order,
  // and the bought items follow the ones to buy even when only they were moved.
  it.each([
    ['a to-buy item down', 'todoList', 0, 2, ['t2', 't3', 't1', 'd1', 'd2']],
    ['a to-buy item back where it was', 'todoList', 1, 1, ['t1', 't2', 't3', 'd1', 'd2']],
    ['a bought item up', 'doneList', 1, 0, ['t1', 't2', 't3', 'd2', 'd1']],
  ] as const)('moves %s, to-buy items first', (_name, section, from, to, expected) => {
    expect(ids(reorderedList(todo, done, section, from, to))).toEqual(expected);
  });
});
