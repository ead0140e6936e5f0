/*
 * Runs the expense screen against a fake HTTP backend and checks what it draws, what it sends and
 * how it reacts to answers and failures. A shared setup builds the screen for event e1 and hands
 * back helpers while the first two list loads are still pending. A test then answers those loads,
 * acts on the component or its form, and lets the screen settle before it looks. Requests have to
 * be matched by the test that causes them, because the cleanup after each test fails on leftovers.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService, MessageService } from 'primeng/api';

import { signInForTest } from '../../core/auth/sign-in.testing';
import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { Participation } from '../../events/participation.model';
import { ParticipantsStore } from '../../events/stores/participants.store';
import { TricountComponent } from './tricount.component';
import { Balance, Expense, TricountDistribution } from './tricount.model';

/**
 * The list is read from and new expenses are posted to this same URL, so requests to it are told
 * apart by method. Balances and single expenses lie one segment below.
 */
const api = `${environment.apiURL}/events/e1/tricount`;
const person = (id: string, firstName: string): User => ({
  id,
  firstName,
  lastName: `${firstName}son`,
  email: `${id}@x.io`,
  birthDate: null,
  photo: '',
});
const ALICE = person('a', 'Alice');
const BOB = person('b', 'Bob');
const CAROL = person('c', 'Carol');
/**
 * Dave and Eve are not in the default participations of setup, so Dave can play the signed-in
 * outsider.
 */
const DAVE = person('d', 'Dave');
const EVE = person('e', 'Eve');
const taking = (users: User[], status: Participation['status'] = 'PARTICIPATES'): Participation[] =>
  users.map((user) => ({ user, role: 'PARTICIPANT', status }));

/**
 * Holds the texts the tests compare. A key missing here, such as tricount.retry, is drawn as the
 * key itself, which does no harm as long as no test reads it.
 */
const EN = {
  common: { error: 'Error' },
  tricount: {
    allSettled: 'All settled up.',
    amountMismatch: 'The sum of amounts ({{entered}}€) must equal the total ({{total}}€).',
    errorCreate: 'An error occurred while creating the expense',
    errorEdit: 'An error occurred while editing the expense',
    errorDelete: 'An error occurred while deleting the expense',
    confirmDeleteMessage: 'Are you sure you want to delete the expense "{{title}}"?',
    newExpenseHeader: 'New expense',
    editExpenseHeader: 'Edit the expense',
    save: 'Save',
    addExpenseBtn: 'Add the expense',
    edit: 'Edit',
    delete: 'Delete',
  },
};

/**
 * Participants carry just the user id, which is what the edit dialog reads to fill involvedUsers.
 */
const expense = (id: string, totalAmount: number, paidBy: User, people: User[]): Expense => ({
  id,
  title: `Expense ${id}`,
  totalAmount,
  paidBy,
  participants: people.map((u) => ({ userId: u.id })),
});

/**
 * Returns with the loads of both lists sent but unanswered, so a test can look at the screen
 * before they arrive. It must then answer them, or the verify() after the test fails.
 */
async function setup({ me = ALICE, people = taking([ALICE, BOB, CAROL]) } = {}) {
  localStorage.clear();
  signInForTest(me);
  TestBed.configureTestingModule({
    imports: [TricountComponent],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      MessageService,
    ],
  });
  // The texts are in place before the component is created, because it translates its headers and
  // button labels in a computed and keeps the result.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const participants = TestBed.inject(ParticipantsStore);
  participants.setParticipants(people);
  const fixture = TestBed.createComponent(TricountComponent);
  // The id is a required input, and reading it unset throws, so it is set before the first change
  // detection.
  fixture.componentRef.setInput('id', 'e1');
  const http = TestBed.inject(HttpTestingController);
  // The first tick runs effects, which start resource loads and rebuild the form rows. The timeout
  // lets pending promises finish, and the second tick with detectChanges brings their results into
  // the DOM.
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    fixture.detectChanges();
  };
  await settle();
  const page = fixture.nativeElement as HTMLElement;
  // Searches the whole document, not just the page element, so that text drawn outside the
  // component's own element is found too. Runs of whitespace shrink to one space, which keeps
  // template line breaks out of the comparisons.
  const texts = (testId: string) =>
    Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).map((e) =>
      e.textContent!.trim().replace(/\s+/g, ' '),
    );
  /** Each balance line as "from amount to". */
  const lines = () =>
    Array.from(document.querySelectorAll('[data-testid="balance-line"]')).map((line) =>
      ['balance-from', 'balance-amount', 'balance-to']
        .map((id) => line.querySelector(`[data-testid="${id}"]`)!.textContent!.trim())
        .join(' '),
    );
  /** Answers the pending loads of both lists. */
  const answerLists = async (expenses: Expense[], balances: Balance[]) => {
    // expectOne fails on no match and also on two, and a cancelled request still counts. After a
    // reload that interrupted a load, use match() instead, as the test with the stale loads does.
    http.expectOne({ method: 'GET', url: api }).flush(expenses);
    http.expectOne({ method: 'GET', url: `${api}/balances` }).flush(balances);
    await settle();
  };
  let asked: Confirmation | undefined;
  // Taken from the component's own injector, because the component provides its own
  // ConfirmationService; a spy on another instance would never be called.
  const confirmation = fixture.debugElement.injector.get(ConfirmationService);
  // No confirmation is drawn. The question is kept, and the test plays the user by calling its
  // accept or reject.
  vi.spyOn(confirmation, 'confirm').mockImplementation((c) => {
    asked = c;
    return confirmation;
  });
  return {
    fixture,
    component: fixture.componentInstance,
    page,
    http,
    settle,
    texts,
    lines,
    answerLists,
    participants,
    // A function, because the question is asked after setup has returned; a plain property would
    // stay undefined.
    asked: () => asked,
    toasts: vi.spyOn(TestBed.inject(MessageService), 'add'),
    form: fixture.componentInstance.expenseForm,
  };
}

type Screen = Awaited<ReturnType<typeof setup>>;

/** Submits the form and gives the request it sent. */
async function submit(screen: Screen, method: string, url = api): Promise<TestRequest> {
  // Calls the handler directly instead of clicking, so a disabled submit button does not stand in
  // the way.
  screen.component.onSubmitExpense();
  await screen.settle();
  return screen.http.expectOne({ method, url });
}

afterEach(() => {
  // Fails the test if a request was sent that no expectation matched, so an unwanted reload or
  // save shows up even where a test does not look for it.
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
  // The helpers search the whole document, so elements left behind would be counted by the next
  // test.
  document.body.innerHTML = '';
});

describe('TricountComponent', () => {
  describe('cards', () => {
    it('shows the balances and expenses in the order received, as whole euros', async () => {
      const s = await setup();
      await s.answerLists(
        [expense('x1', 1234.5, BOB, [ALICE, BOB]), expense('x2', 0.4, ALICE, [ALICE])],
        [
          { from: BOB, to: ALICE, amount: 10.5 },
          { from: CAROL, to: ALICE, amount: 1999.49 },
        ],
      );
      // Amounts are rounded to whole euros for display: 10.5 gives 11 and 1999.49 gives 1,999,
      // while below 1234.5 gives 1,235 and 0.4 gives 0.
      expect(s.lines()).toEqual(['Bob 11€ Alice', 'Carol 1,999€ Alice']);
      expect(s.texts('expense-amount')).toEqual(['1,235', '0']);
      expect(s.texts('expense-title')).toEqual(['Expense x1', 'Expense x2']);
      expect(s.texts('expense-payer')).toEqual(['Bob', 'Alice']);
      expect(s.texts('all-settled')).toEqual([]);
    });

    it('shows "all settled" and no rows for empty lists, also before they load', async () => {
      const s = await setup();
      // Both loads are still pending here. A list without a value counts as empty, so the settled
      // text is already there.
      expect(s.texts('all-settled')).toEqual(['All settled up.']);
      await s.answerLists([], []);
      expect(s.texts('all-settled')).toEqual(['All settled up.']);
      expect(s.texts('expense-row')).toEqual([]);
      expect(s.texts('add-expense')).toHaveLength(1);
    });

    it('says when a list could not be loaded, and loads both again on retry', async () => {
      const s = await setup();
      s.http.expectOne(api).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      // One list fails and the other succeeds: they are separate resources, so the balances are
      // drawn although the expenses are not.
      s.http.expectOne(`${api}/balances`).flush([{ from: BOB, to: ALICE, amount: 3 }]);
      await s.settle();
      expect(s.texts('expenses-error')).toHaveLength(1);
      expect(s.texts('balances-error')).toHaveLength(0);
      expect(s.lines()).toEqual(['Bob 3€ Alice']);

      (s.page.querySelector('[data-testid="expenses-error"] button') as HTMLButtonElement).click();
      await s.settle();
      // Retry asks for both lists, although just one had failed, so both have to be answered. The
      // new empty balances replace Bob's 3€ line.
      await s.answerLists([expense('x1', 5, BOB, [BOB])], []);
      expect(s.texts('expenses-error')).toHaveLength(0);
      expect(s.texts('expense-title')).toEqual(['Expense x1']);
      expect(s.texts('all-settled')).toEqual(['All settled up.']);
    });

    // In either case the load key becomes undefined, and a resource without params stays idle. The
    // empty id is falsy, and the platform check fails on the server.
    it.each<[string, string, string]>([
      ['there is no event id', '', 'browser'],
      ['it is drawn on the server, which knows nobody', 'e1', 'server'],
    ])('asks for nothing while %s', (_case, id, platform) => {
      localStorage.clear();
      TestBed.configureTestingModule({
        imports: [TricountComponent],
        providers: [
          provideTranslateService(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: PLATFORM_ID, useValue: platform },
        ],
      });
      const fixture = TestBed.createComponent(TricountComponent);
      fixture.componentRef.setInput('id', id);
      fixture.detectChanges();
      TestBed.tick();
      // The predicate accepts any request, so this covers every URL and not just the two lists.
      TestBed.inject(HttpTestingController).expectNone(() => true);
      expect(fixture.nativeElement.querySelector('[data-testid="all-settled"]')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('[data-testid="expenses-error"]')).toBeNull();
    });
  });

  describe('new expense', () => {
    it('opens with the current user paying and everyone sharing equally; a success reloads and closes', async () => {
      const s = await setup();
      await s.answerLists([], []);
      // A message from an earlier attempt, to show that opening the dialog clears it.
      s.component.errorMessage.set('left from before');
      s.component.openExpenseModal();
      await s.settle();
      expect(s.component.isModalVisible()).toBe(true);
      expect(s.component.errorMessage()).toBeNull();
      expect(s.component.modalHeaderText()).toBe('New expense');
      expect(s.component.modalSubmitButtonText()).toBe('Add the expense');
      // A partial match, because the raw value also holds the participant rows, which an equal
      // split does not use.
      expect(s.form.getRawValue()).toMatchObject({
        title: '',
        totalAmount: null,
        paidBy: ALICE,
        splitMode: 'equally',
        involvedUsers: ['a', 'b', 'c'],
      });
      expect(s.component.filteredUsers()).toEqual([ALICE, BOB, CAROL]);

      s.form.patchValue({ title: 'Pizzas', totalAmount: 30 });
      const sent = await submit(s, 'POST');
      // An exact match: the payer is sent as an id instead of a whole user, and the participant
      // rows are left out.
      expect(sent.request.body).toEqual({
        title: 'Pizzas',
        totalAmount: 30,
        paidById: 'a',
        splitMode: 'equally',
        involvedUsers: ['a', 'b', 'c'],
      });
      sent.flush({ id: 'x1' });
      await s.settle();
      expect(s.component.isModalVisible()).toBe(false);
      // The new row comes from the reloaded list, not from the answer to the POST, so both lists
      // are requested again after a save.
      await s.answerLists([expense('x1', 30, ALICE, [ALICE, BOB, CAROL])], []);
      expect(s.texts('expense-title')).toEqual(['Expense x1']);
    });

    it('a save while the lists are still loading fetches them again, so the change shows', async () => {
      const s = await setup();
      s.component.openExpenseModal();
      s.form.patchValue({ title: 'Taxi', totalAmount: 12 });
      // The first GET of the expenses is still open on the same URL; submit finds the POST by its
      // method.
      (await submit(s, 'POST')).flush({});
      await s.settle();
      // The first loads left before the save: they are given up for new ones.
      const stale = s.http.match({ method: 'GET', url: api });
      // Two requests per list: the first one, cancelled by the reload, and its replacement. Only
      // the second can be flushed, since flushing a cancelled request throws. Matching both also
      // takes them off the list that verify() checks.
      expect(stale.map((r) => r.cancelled)).toEqual([true, false]);
      stale[1].flush([expense('x1', 12, ALICE, [ALICE])]);
      const staleBalances = s.http.match(`${api}/balances`);
      expect(staleBalances.map((r) => r.cancelled)).toEqual([true, false]);
      staleBalances[1].flush([]);
      await s.settle();
      expect(s.texts('expense-title')).toEqual(['Expense x1']);
    });

    it('opened by someone outside the participations: no payer, submit off until one is chosen', async () => {
      const s = await setup({ me: DAVE });
      await s.answerLists([], []);
      s.component.openExpenseModal();
      s.form.patchValue({ title: 'Bread', totalAmount: 3 });
      await s.settle();
      const button = () =>
        document.querySelector<HTMLButtonElement>('[data-testid="expense-submit"]')!;
      // Dave is not among the event's people, so the search for the current user finds nobody.
      // Title and total are filled in, which leaves the payer as the one thing that blocks the
      // form.
      expect(s.form.controls.paidBy.value).toBeNull();
      expect(button().disabled).toBe(true);
      s.form.controls.paidBy.setValue(BOB);
      await s.settle();
      expect(button().disabled).toBe(false);
    });

    it.each<[string, number | null, boolean]>([
      ['an empty total', null, true],
      ['a total of 0', 0, true],
      ['a total of 0.01', 0.01, false],
    ])('%s: submit disabled %s', async (_case, total, disabled) => {
      const s = await setup();
      await s.answerLists([], []);
      s.component.openExpenseModal();
      // The title is filled in and Alice pays by default, so the total alone decides: null and 0
      // are refused, one cent is enough.
      s.form.patchValue({ title: 'Gum', totalAmount: total });
      await s.settle();
      expect(
        document.querySelector<HTMLButtonElement>('[data-testid="expense-submit"]')!.disabled,
      ).toBe(disabled);
    });

    it('sends nothing and shows nothing when nobody shares or the shares add up to 0', async () => {
      const s = await setup();
      await s.answerLists([], []);
      s.component.openExpenseModal();
      s.form.patchValue({ title: 'Gum', totalAmount: 2, involvedUsers: [] });
      s.component.onSubmitExpense();
      // Opening the dialog put the rows at 0, so the shares add up to 0 and no request can be
      // built. Unlike a wrong sum of amounts, this sets no message.
      s.form.patchValue({ splitMode: TricountDistribution.SHARES });
      s.component.onSubmitExpense();
      await s.settle();
      s.http.expectNone(api);
      expect(s.component.errorMessage()).toBeNull();
      expect(s.component.isModalVisible()).toBe(true);
    });

    it('an amounts split that does not add up says by how much; a failed save keeps the dialog', async () => {
      const s = await setup();
      await s.answerLists([], []);
      s.component.openExpenseModal();
      s.form.patchValue({
        title: 'Hotel',
        totalAmount: 10,
        splitMode: TricountDistribution.AMOUNTS,
      });
      // The rows stand in the order of the people. 3.33 + 3.33 + 3.32 is 9.98, two cents short of
      // 10.
      s.form.controls.participantControls.controls.forEach((row, i) =>
        row.controls.value.setValue([3.33, 3.33, 3.32][i]),
      );
      s.component.onSubmitExpense();
      await s.settle();
      s.http.expectNone(api);
      expect(s.component.errorMessage()).toBe(
        'The sum of amounts (9.98€) must equal the total (10.00€).',
      );
      expect(s.texts('expense-error')).toEqual([
        'The sum of amounts (9.98€) must equal the total (10.00€).',
      ]);

      // Raises the last row by two cents, so the sum reaches 10.00 and the request goes out.
      // Submitting also clears the old message before anything is checked.
      s.form.controls.participantControls.at(2).controls.value.setValue(3.34);
      const sent = await submit(s, 'POST');
      expect(s.component.errorMessage()).toBeNull();
      sent.flush({ message: 'no' }, { status: 400, statusText: 'Bad Request' });
      await s.settle();
      expect(s.component.errorMessage()).toBe('An error occurred while creating the expense');
      expect(s.component.isModalVisible()).toBe(true);
      // A failed save sets the message and leaves the form alone, so what was typed can be sent
      // again.
      expect(s.form.controls.title.value).toBe('Hotel');
    });
  });

  describe('edit and delete', () => {
    it('an edit opens as an equal split of its people, rows at 0, and saves the chosen shares', async () => {
      const s = await setup({ people: taking([ALICE, BOB, CAROL, DAVE, EVE]) });
      const shared = expense('x7', 50, BOB, [ALICE, CAROL, EVE]);
      await s.answerLists([shared], []);
      // The menu command acts on the selected expense and does nothing without one, so the
      // selection is set first. Item 0 is edit, item 1 delete.
      s.component.selectedExpense.set(shared);
      s.component.menuItems()[0].command!({});
      await s.settle();
      expect(s.component.editingExpenseId()).toBe('x7');
      expect(s.component.modalHeaderText()).toBe('Edit the expense');
      expect(s.component.modalSubmitButtonText()).toBe('Save');
      expect(s.form.getRawValue()).toMatchObject({
        title: 'Expense x7',
        totalAmount: 50,
        paidBy: BOB,
        splitMode: 'equally',
        involvedUsers: ['a', 'c', 'e'],
      });

      s.form.controls.splitMode.setValue(TricountDistribution.SHARES);
      await s.settle();
      expect(s.texts('share-rows')[0]).toContain('Alice');
      const rows = s.form.controls.participantControls.controls;
      // There is a row for each person of the event, not just for the three who shared the
      // expense, and all start at 0 because the record does not tell the split.
      expect(
        rows.map((r) => `${r.controls.user.value.firstName} ${r.controls.value.value}`),
      ).toEqual(['Alice 0', 'Bob 0', 'Carol 0', 'Dave 0', 'Eve 0']);
      rows[1].controls.value.setValue(2);
      rows[3].controls.value.setValue(1);
      const sent = await submit(s, 'PUT', `${api}/x7`);
      // Rows at 0 are dropped from the request: of five, Bob with 2 and Dave with 1 remain. The
      // three people of the former equal split are no longer part of it.
      expect(sent.request.body).toEqual({
        title: 'Expense x7',
        totalAmount: 50,
        paidById: 'b',
        splitMode: 'shares',
        participantControls: [
          { userId: 'b', value: 2 },
          { userId: 'd', value: 1 },
        ],
      });
      sent.flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
      await s.settle();
      expect(s.component.errorMessage()).toBe('An error occurred while editing the expense');
    });

    it('the rows follow the participations, also while the dialog is open', async () => {
      const s = await setup();
      await s.answerLists([], []);
      s.component.openExpenseModal();
      // Alice's row gets a 4 and she then leaves the event. The first row becomes Bob's and reads
      // 0, so no value is carried over by position.
      s.form.controls.participantControls.at(0).controls.value.setValue(4);
      s.participants.setParticipants(taking([BOB, DAVE]));
      await s.settle();
      expect(
        s.form.controls.participantControls.controls.map(
          (r) => `${r.controls.user.value.id} ${r.controls.value.value}`,
        ),
      ).toEqual(['b 0', 'd 0']);
    });

    it('deleting asks first, with the title as plain text; yes deletes and reloads, no does nothing', async () => {
      const s = await setup();
      // A title with markup has to arrive in the question as escaped characters, so that it reads
      // as typed instead of turning into bold text.
      const shown = { ...expense('x1', 5, BOB, [BOB]), title: '<b>Bread</b>' };
      await s.answerLists([shown], []);
      s.component.selectedExpense.set(shown);
      s.component.menuItems()[1].command!({});
      expect(s.asked()!.message).toBe(
        'Are you sure you want to delete the expense "&lt;b&gt;Bread&lt;/b&gt;"?',
      );
      expect(s.asked()!.icon).toBe('pi pi-exclamation-triangle');
      // The same captured question is answered twice, first no and then yes. Declining sends no
      // DELETE and leaves the row's expense as it was.
      s.asked()!.reject!();
      s.http.expectNone(`${api}/x1`);

      s.asked()!.accept!();
      s.http.expectOne({ method: 'DELETE', url: `${api}/x1` }).flush(null);
      await s.settle();
      await s.answerLists([], []);
      expect(s.texts('expense-row')).toEqual([]);
    });

    it('a failed delete keeps both lists and tells so in a toast', async () => {
      const s = await setup();
      await s.answerLists([expense('x1', 5, BOB, [BOB])], [{ from: BOB, to: ALICE, amount: 5 }]);
      s.component.confirmDelete(expense('x1', 5, BOB, [BOB]));
      s.asked()!.accept!();
      s.http
        .expectOne({ method: 'DELETE', url: `${api}/x1` })
        .flush({}, { status: 403, statusText: 'Forbidden' });
      await s.settle();
      // A failed delete does not reload, so the lists keep the values they had. There is no dialog
      // to hold the message, which is why it goes to a toast.
      s.http.expectNone(api);
      expect(s.toasts).toHaveBeenCalledWith({
        severity: 'error',
        summary: 'Error',
        detail: 'An error occurred while deleting the expense',
      });
      expect(s.texts('expense-title')).toEqual(['Expense x1']);
      expect(s.lines()).toEqual(['Bob 5€ Alice']);
    });
  });
});
