/*
 * Pins down how the expense dialog's form value turns into a request, a mismatch or nothing, and
 * how users are found and shown by name. The form helper supplies a complete value that each case
 * bends in one or two fields, and base holds the request fields the accepted cases share. The
 * functions under test are pure, so the cases need no setup and can run in any order.
 */
import { User } from '../../core/models/user.model';
import {
  ExpenseFormValue,
  ExpenseRequestResult,
  buildExpenseRequest,
  displayUserName,
  filterUsersByName,
} from './expense-request';
import { TricountDistribution } from './tricount.model';

const user = (id: string, firstName: string, lastName: string): User => ({
  id,
  firstName,
  lastName,
  email: `${id}@x.io`,
  birthDate: null,
});
const ALICE = user('a', 'Alice', 'Martin');
const BOB = user('b', 'Bob', 'Durand');
const CAROL = user('c', 'Carol', 'Petit');

function form(
  splitMode: TricountDistribution,
  fields: Partial<ExpenseFormValue> & { values?: (number | null)[] } = {},
): ExpenseFormValue {
  // values is taken out first because it is no field of the form: it fills the three rows by
  // position, and a missing entry becomes null. The remaining fields are spread last, so they
  // override the defaults below.
  const { values = [0, 0, 0], ...rest } = fields;
  return {
    title: ' Pizzas ',
    totalAmount: 10,
    paidBy: ALICE,
    splitMode,
    involvedUsers: ['a', 'b', 'c'],
    participantControls: [ALICE, BOB, CAROL].map((u, i) => ({ user: u, value: values[i] ?? null })),
    ...rest,
  };
}

/**
 * The blanks around the title stay, since the builder passes it on as typed; 'a' is the id of the
 * default payer.
 */
const base = { title: ' Pizzas ', totalAmount: 10, paidById: 'a' };
const { EQUALLY, SHARES, AMOUNTS } = TricountDistribution;

describe('buildExpenseRequest', () => {
  // The amounts cases sit on both sides of the 0.01 tolerance around 10: 3.33 three times gives
  // 9.99 and passes, while 9.98 and 10.02 are 0.02 off and are refused. An unset value counts as 0
  // in the sum, and rows at 0 are dropped, so shares 2, 0 and 1 send two rows.
  it.each<[string, ExpenseFormValue, ExpenseRequestResult]>([
    [
      'equally: the chosen ids, the title as typed',
      form(EQUALLY, { involvedUsers: ['c', 'a'] }),
      { kind: 'request', request: { ...base, splitMode: EQUALLY, involvedUsers: ['c', 'a'] } },
    ],
    [
      'equally with every chip removed: nothing',
      form(EQUALLY, { involvedUsers: [] }),
      { kind: 'none' },
    ],
    [
      'shares 2, 0 and 1: only the rows above 0',
      form(SHARES, { values: [2, 0, 1] }),
      {
        kind: 'request',
        request: {
          ...base,
          splitMode: SHARES,
          participantControls: [
            { userId: 'a', value: 2 },
            { userId: 'c', value: 1 },
          ],
        },
      },
    ],
    [
      'shares adding up to 0 (unset counts as 0): nothing',
      form(SHARES, { values: [0, null, 0] }),
      { kind: 'none' },
    ],
    [
      'amounts 3.33 × 3 for 10: accepted',
      form(AMOUNTS, { values: [3.33, 3.33, 3.33] }),
      {
        kind: 'request',
        request: {
          ...base,
          splitMode: AMOUNTS,
          participantControls: ['a', 'b', 'c'].map((userId) => ({ userId, value: 3.33 })),
        },
      },
    ],
    [
      'amounts adding up to 9.98: refused with two decimals',
      form(AMOUNTS, { values: [3.33, 3.33, 3.32] }),
      { kind: 'mismatch', entered: '9.98', total: '10.00' },
    ],
    [
      'amounts adding up to 10.02: refused',
      form(AMOUNTS, { values: [5.01, 5.01, null] }),
      { kind: 'mismatch', entered: '10.02', total: '10.00' },
    ],
    ['no payer: nothing', form(EQUALLY, { paidBy: null }), { kind: 'none' }],
  ])('%s', (_case, value, expected) => {
    expect(buildExpenseRequest(value)).toEqual(expected);
  });

  // toEqual treats an undefined field like an absent one, so the table above cannot tell them
  // apart. Here the keys are read after a JSON round trip, which shows what the body really
  // carries.
  it("leaves the other modes' field out of the JSON body", () => {
    const bodies = [
      form(EQUALLY),
      form(SHARES, { values: [1, 1, 0] }),
      form(AMOUNTS, { values: [10, 0, 0] }),
    ].map((value) => {
      const result = buildExpenseRequest(value);
      // A result of another kind gives an empty list, which fails the comparison below instead of
      // throwing.
      return result.kind === 'request'
        ? Object.keys(JSON.parse(JSON.stringify(result.request)))
        : [];
    });
    expect(bodies).toEqual([
      ['title', 'totalAmount', 'paidById', 'splitMode', 'involvedUsers'],
      ['title', 'totalAmount', 'paidById', 'splitMode', 'participantControls'],
      ['title', 'totalAmount', 'paidById', 'splitMode', 'participantControls'],
    ]);
  });
});

describe('paid-by suggestions', () => {
  const users = [ALICE, BOB, CAROL, user('d', 'Martine', 'Roux')];

  // 'AR' finds Alice through her last name Martin, Carol and Martine through their first names.
  // 'alice m' matches just the joined name, and ' alice' finds nobody because no name has a blank
  // before it.
  it.each<[string, string, string[]]>([
    ['an empty query keeps everyone, in order', '', ['a', 'b', 'c', 'd']],
    ['a part of a first name, in any case', 'AR', ['a', 'c', 'd']],
    ['a last name', 'durand', ['b']],
    ['first and last name together', 'alice m', ['a']],
    ['a query that is not trimmed', ' alice', []],
    ['no match', 'zoé', []],
  ])('%s', (_case, query, ids) => {
    expect(filterUsersByName(users, query).map((u) => u.id)).toEqual(ids);
  });

  it('shows a user by first and last name, no user as the empty text', () => {
    expect([displayUserName(ALICE), displayUserName(null)]).toEqual(['Alice Martin', '']);
  });
});
