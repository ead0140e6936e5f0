/*
 * Drives the carpooling screen through its rendered page, with a fake HTTP backend and recorded
 * toasts in place of the real ones. A shared setup creates the component for one event and returns
 * helpers that click by test id, answer the pending list load and sum up the page as short
 * strings. A typical test answers the first load, acts, answers the write that follows and then
 * the reload it causes. Requests stay pending until the test answers them, which is how the states
 * in between, such as spinners and disabled buttons, are checked.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';

import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { TransportInfo } from './transport-info.model';
import { TransportOrganizationComponent } from './transport-organization.component';
import { signInForTest } from '../../core/auth/sign-in.testing';

/**
 * Without a first name the id doubles as one, so a passenger made from 'carol' is also shown as
 * 'carol'.
 */
const person = (id: string, firstName = id): User => ({
  id,
  firstName,
  lastName: 'X',
  email: `${id}@x.io`,
  photo: '',
  birthDate: null,
});
const ME = person('me', 'Mia');

/**
 * Builds a row from a short user id: 'bob' gives the row id 't-bob' and the first name 'Bob'. The
 * two ids differ on purpose, as joining addresses the row's id while passengers are matched by the
 * user's id.
 */
function row(
  user: string,
  hasCar: boolean,
  seats = 0,
  passengers: string[] = [],
  departureLocation = '',
): TransportInfo {
  return {
    id: `t-${user}`,
    user: person(user, user[0].toUpperCase() + user.slice(1)),
    hasCar,
    availableSeats: seats,
    departureLocation,
    passengers: passengers.map((id) => person(id)),
  };
}

/**
 * Without a path this is the list's own address; the writes add '/me', '/join/...' or '/leave' to
 * it.
 */
const url = (path = '') => `${environment.apiURL}/events/e1/transport${path}`;

/**
 * Prepares a fresh component and returns with its first load sent but not answered. The stored
 * state is emptied and the user signed in before the component is created, so it starts with the
 * right user and nothing left by an earlier test.
 */
async function setup({ signedIn = true, withId = true } = {}) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(ME);
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      MessageService,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // The spy only records and still calls the real method. It is in place before the component
  // exists, so no toast is missed.
  const toasts = vi.spyOn(TestBed.inject(MessageService), 'add');
  const fixture: ComponentFixture<TransportOrganizationComponent> = TestBed.createComponent(
    TransportOrganizationComponent,
  );
  // The route gives no id at all when the address holds none.
  fixture.componentRef.setInput('id', withId ? 'e1' : undefined);
  const root: HTMLElement = fixture.nativeElement;
  // Not `whenStable`: a load still unanswered keeps the application unstable.
  const settle = async () => {
    // The first tick renders and runs effects, which may send a request; the timeout lets promise
    // callbacks finish; the second tick renders what they changed.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  };
  await settle();
  // Matching also takes the requests off the backend's list of open ones, so a load can be fetched
  // only once and whoever fetches it has to answer it or keep it. The exact address leaves the
  // writes out.
  const loads = () => http.match((r) => r.method === 'GET' && r.url === url());
  /** Answers the one load that is running with these rows. */
  const answerLoad = async (rows: TransportInfo[]) => {
    const running = loads();
    // Two loads at the same time, or none, fail here, so each use also checks that exactly one
    // reload was sent.
    expect(running).toHaveLength(1);
    running[0].flush(rows);
    await settle();
  };
  const $ = <T extends HTMLElement = HTMLElement>(testId: string) =>
    root.querySelector<T>(`[data-testid="${testId}"]`);
  const all = (testId: string) => [
    ...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
  ];
  // The index picks among elements sharing a test id, in page order. A disabled button ignores
  // `click()`, which is why some tests call the component's methods directly.
  const click = async (testId: string, index = 0) => {
    all(testId)[index].click();
    await settle();
  };
  // Sums up each driver's action cell in one string. A button gives its test id plus its state,
  // such as 'join-car disabled spinning'; a cell without one gives its text, which is
  // 'transport.full' for a full car or '' when nothing is offered. No translations are loaded, so
  // texts appear as their keys.
  const actionCells = () =>
    all('driver-row').map((tr) => {
      const cell = tr.querySelector('[data-testid="action-cell"]')!;
      const button = cell.querySelector('button');
      if (button) {
        const what = button.dataset['testid'];
        const spinning = button.querySelector('.pi-spinner') ? ' spinning' : '';
        return `${what}${button.disabled ? ' disabled' : ''}${spinning}`;
      }
      return cell.textContent!.trim();
    });
  const saveButton = () => $<HTMLButtonElement>('save-transport')!;
  // One line for each toast, in the order shown: severity, summary key, detail key.
  const toastList = () => toasts.mock.calls.map(([t]) => `${t.severity} ${t.summary} ${t.detail}`);
  return {
    fixture,
    component: fixture.componentInstance,
    root,
    http,
    settle,
    loads,
    answerLoad,
    $,
    all,
    click,
    actionCells,
    saveButton,
    toastList,
  };
}

describe('TransportOrganizationComponent', () => {
  afterEach(() => {
    // Fails the test if a request was sent that it never picked up. Several tests rely on this to
    // prove that a blocked action sent nothing.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  describe('loading', () => {
    it('shows a spinner while loading, then the drivers only, in the order received', async () => {
      const t = await setup();
      expect(t.$('fleet-loading')).not.toBeNull();
      expect(t.$('fleet-table')).toBeNull();

      await t.answerLoad([
        row('zoe', true, 3, [], 'Gare'),
        row('me', false),
        row('bob', true, 2, ['carol', 'dave']),
        row('carol', false),
      ]);
      expect(t.$('fleet-loading')).toBeNull();
      // 'me' and 'carol' have rows but do not drive, so only Zoe and Bob remain, unsorted.
      expect(t.all('driver-row').map((r) => r.dataset['driver'])).toEqual(['Zoe', 'Bob']);
      expect(t.all('departure-cell').map((c) => c.textContent!.trim())).toEqual(['Gare', '---']);
      // The badge shows passengers over seats offered: Zoe's empty car reads 0/3, and Bob's two
      // passengers on two seats read 2/2 and mark it full.
      expect(
        t.all('seats-badge').map((b) => `${b.textContent!.trim()} ${b.dataset['full']}`),
      ).toEqual(['0/3 false', '2/2 true']);
    });

    it('shows the error with a retry button that loads again, and no own card', async () => {
      const t = await setup();
      // The load is taken directly because `answerLoad` can only answer with success.
      t.loads()[0].flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await t.settle();
      expect(t.$('fleet-error')!.textContent).toContain('transport.loadError');
      expect(t.$('own-transport')).toBeNull();

      await t.click('fleet-retry');
      expect(t.$('fleet-loading')).not.toBeNull();
      await t.answerLoad([row('me', false)]);
      expect(t.$('fleet-error')).toBeNull();
      expect(t.$('own-transport')).not.toBeNull();
    });

    it('asks nothing for an empty id and shows an empty table', async () => {
      const t = await setup({ withId: false });
      // Matching everything, not just list loads, shows that no request of any kind was sent.
      expect(t.http.match(() => true).map((r) => r.request.urlWithParams)).toEqual([]);
      expect(t.$('fleet-table')).not.toBeNull();
      expect(t.all('driver-row')).toEqual([]);
    });

    it('opens the passengers of a car with at least one, keyed by row', async () => {
      const t = await setup();
      await t.answerLoad([row('bob', true, 3, ['carol', 'dave']), row('zoe', true, 3)]);
      const rows = t.all('driver-row');
      expect(rows.map((r) => !!r.querySelector('[data-testid="row-expander"]'))).toEqual([
        true,
        false,
      ]);
      // The button is kept across the click, so the second check also requires the same element to
      // stay in the page when the row opens.
      const expander = t.$<HTMLButtonElement>('row-expander')!;
      expect(expander.getAttribute('aria-expanded')).toBe('false');
      await t.click('row-expander');
      expect(expander.getAttribute('aria-expanded')).toBe('true');
      expect(t.$('passengers-row')!.textContent).toContain('transport.passengersOnboard');
      expect(t.all('passenger-chip').map((c) => c.textContent!.trim())).toEqual(['carol', 'dave']);
      await t.click('row-expander');
      expect(t.$('passengers-row')).toBeNull();
    });
  });

  describe('action cells', () => {
    // The last column holds one string per driver row, so the user's own non-driving row adds
    // none. In the first case Bob's car lists the user and offers 'leave', Zoe's has room but its
    // join is disabled while the user rides elsewhere, and Al's is full with 1 of 1. In the
    // second, 3 of 4 can be joined and 4 of 4 is full.
    it.each<[string, boolean, TransportInfo[], string[]]>([
      [
        'a passenger sees leave on their car and the other joins disabled',
        true,
        [
          row('me', false),
          row('bob', true, 2, ['me']),
          row('zoe', true, 3),
          row('al', true, 1, ['x']),
        ],
        ['leave-car', 'join-car disabled', 'transport.full'],
      ],
      [
        'a passenger in no car may join cars with room',
        true,
        [
          row('me', false),
          row('bob', true, 4, ['a', 'b', 'c']),
          row('zoe', true, 4, ['a', 'b', 'c', 'd']),
        ],
        ['join-car', 'transport.full'],
      ],
      [
        'a driver sees nothing, not even on their own row',
        true,
        [row('me', true, 3), row('bob', true, 2)],
        ['', ''],
      ],
      [
        'a user without a row sees only a leave on a car listing them',
        true,
        [row('bob', true, 2), row('zoe', true, 2, ['me'])],
        ['', 'leave-car'],
      ],
      ['a guest sees no button', false, [row('bob', true, 2, ['me'])], ['']],
    ])('%s', async (_case, signedIn, rows, cells) => {
      const t = await setup({ signedIn });
      await t.answerLoad(rows);
      expect(t.actionCells()).toEqual(cells);
      // The own card needs both a signed-in user and a row of theirs in the list; being listed as
      // a passenger of a car is not enough.
      expect(t.$('own-transport') !== null).toBe(rows.some((r) => r.user.id === 'me') && signedIn);
    });
  });

  describe('own row', () => {
    it('is filled from the loaded row without counting as a change; save follows the form', async () => {
      const t = await setup();
      await t.answerLoad([row('me', true, 3, [], 'Gare')]);
      expect(t.$('seat-count')!.textContent!.trim()).toBe('3');
      expect(t.$<HTMLInputElement>('departure-input')!.value).toBe('Gare');
      expect(t.$('status-driver')!.getAttribute('aria-pressed')).toBe('true');
      // Filling the form from the loaded row must not mark it as changed, or the save button would
      // be enabled from the start.
      expect(t.saveButton().disabled).toBe(true);

      // Choosing the state it already has changes nothing.
      await t.click('status-driver');
      expect(t.saveButton().disabled).toBe(true);

      // There and back still counts as changed.
      await t.click('status-passenger');
      expect(t.$('driver-fields')).toBeNull();
      await t.click('status-driver');
      expect(t.saveButton().disabled).toBe(false);
    });

    it('keeps the seats within 0 to 8 with the buttons', async () => {
      const t = await setup();
      await t.answerLoad([row('me', true, 0)]);
      const seats = () => t.$('seat-count')!.textContent!.trim();
      // At 0 the minus button has no effect and does not count as a change, so saving stays
      // disabled.
      await t.click('seats-minus');
      expect(seats()).toBe('0');
      expect(t.saveButton().disabled).toBe(true);
      // Ten clicks from 0 stop at 8, the most a car may offer.
      for (let i = 0; i < 10; i++) await t.click('seats-plus');
      expect(seats()).toBe('8');
      // The form's value is checked besides the displayed number, because the form is what gets
      // saved.
      expect(t.component.transportForm.controls.availableSeats.value).toBe(8);
      await t.click('seats-minus');
      expect(seats()).toBe('7');
    });

    it('cannot be saved with seats out of range until the buttons bring them back', async () => {
      const t = await setup();
      // The backend's 11 is above the limit of 8 and is shown as received, not cut down. Plus
      // cannot raise it further.
      await t.answerLoad([row('me', true, 11)]);
      await t.click('seats-plus');
      expect(t.$('seat-count')!.textContent!.trim()).toBe('11');
      expect(t.saveButton().disabled).toBe(true);
      // Called directly, as the disabled button would swallow a click. A request sent here would
      // stay open and fail the check after the test.
      t.component.saveMyTransportInfo();
      // Three clicks bring 11 down to 8, which is valid again and counts as a change, so saving is
      // allowed.
      for (let i = 0; i < 3; i++) await t.click('seats-minus');
      expect(t.saveButton().disabled).toBe(false);
    });

    it('saves the whole form, loads again, and is unchanged after success', async () => {
      const t = await setup();
      // The user does not drive yet but the row already holds 2 seats. They survive the switch to
      // driver, so one click on plus gives the 3 expected in the request.
      await t.answerLoad([row('me', false, 2, [], 'Home')]);
      await t.click('status-driver');
      await t.click('seats-plus');
      const input = t.$<HTMLInputElement>('departure-input')!;
      input.value = 'Gare du Nord';
      // Setting `value` from code fires no event; the form control takes the text only when it
      // hears 'input'.
      input.dispatchEvent(new Event('input'));
      // Enter in the field acts as the save button.
      input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await t.settle();

      const save = t.http.expectOne(url('/me'));
      expect(save.request.method).toBe('PATCH');
      expect(save.request.body).toEqual({
        hasCar: true,
        availableSeats: 3,
        departureLocation: 'Gare du Nord',
      });
      expect(t.saveButton().disabled).toBe(true);
      expect(t.saveButton().querySelector('.pi-spinner')).not.toBeNull();
      // A second submit while saving sends nothing.
      t.component.saveMyTransportInfo();
      // The answer to the save starts the reload, which is still pending during the checks below.
      // Its rows then fill the form again, and that must not count as a change either.
      save.flush('');
      await t.settle();

      expect(t.toastList()).toEqual(['success common.success transport.toast.saveSuccess']);
      expect(t.saveButton().disabled).toBe(true);
      await t.answerLoad([row('me', true, 3, [], 'Gare du Nord')]);
      expect(t.saveButton().disabled).toBe(true);
    });

    it('keeps the values and the change after a failed save, without loading again', async () => {
      const t = await setup();
      await t.answerLoad([row('me', false)]);
      await t.click('status-driver');
      await t.click('save-transport');
      t.http
        .expectOne(url('/me'))
        .flush({ message: 'no' }, { status: 409, statusText: 'Conflict' });
      await t.settle();
      expect(t.toastList()).toEqual(['error common.error transport.toast.saveError']);
      // A reload after the refusal would overwrite the form with the stored row and lose the
      // user's choice. The enabled button lets them try again.
      expect(t.loads()).toEqual([]);
      expect(t.$('status-driver')!.getAttribute('aria-pressed')).toBe('true');
      expect(t.saveButton().disabled).toBe(false);
    });
  });

  describe('joining and leaving', () => {
    // A function, so that each test gets its own rows. The indexes used below count drivers only:
    // 0 is Bob and 1 is Zoe.
    const cars = () => [row('me', false), row('bob', true, 2, [], 'Gare'), row('zoe', true, 3)];

    it('joins with a spinner on that car, every join disabled, then loads and tells the driver', async () => {
      const t = await setup();
      await t.answerLoad(cars());
      await t.click('join-car', 0);
      expect(t.actionCells()).toEqual(['join-car disabled spinning', 'join-car disabled']);
      // A second join or a leave meanwhile does nothing.
      t.component.joinCar(cars()[2]);
      // Both methods are called on the component because the page's buttons are disabled
      // meanwhile. If either sent a request, it would be left open and fail the check after the
      // test.
      t.component.leaveCurrentCar();
      const join = t.http.expectOne(url('/join/t-bob'));
      // The car is named in the address alone, so the body is an empty object.
      expect(join.request.body).toEqual({});
      join.flush(null);
      await t.settle();

      expect(t.toastList()).toEqual(['success common.success transport.toast.joinSuccess']);
      // The list stays while it loads again, behind the spinner.
      expect(t.$('fleet-loading')).not.toBeNull();
      expect(t.$('own-transport')).not.toBeNull();
      // Joining leaves the user's own row unchanged; what turns Bob's cell into 'leave' is the
      // user's id among his passengers.
      await t.answerLoad([row('me', false), row('bob', true, 2, ['me']), row('zoe', true, 3)]);
      expect(t.actionCells()).toEqual(['leave-car', 'join-car disabled']);
    });

    it('leaves with an "info" toast, and tells failures without loading again', async () => {
      const t = await setup();
      await t.answerLoad([row('me', false), row('bob', true, 2, ['me'])]);
      await t.click('leave-car');
      expect(t.actionCells()).toEqual(['leave-car disabled spinning']);
      t.http
        .expectOne(url('/leave'))
        .flush({ message: 'no' }, { status: 409, statusText: 'Conflict' });
      await t.settle();
      // The refused leave sends no reload, and the button returns without a spinner, so the same
      // click can be repeated.
      expect(t.loads()).toEqual([]);
      expect(t.actionCells()).toEqual(['leave-car']);

      await t.click('leave-car');
      t.http.expectOne(url('/leave')).flush(null);
      await t.settle();
      // The second toast has the severity 'info' although its summary is the success text.
      expect(t.toastList()).toEqual([
        'error common.error transport.toast.leaveError',
        'info common.success transport.toast.leaveSuccess',
      ]);
      await t.answerLoad([row('me', false), row('bob', true, 2)]);
      expect(t.actionCells()).toEqual(['join-car']);
    });

    it('a failed join enables the buttons again', async () => {
      const t = await setup();
      await t.answerLoad(cars());
      await t.click('join-car', 1);
      t.http
        .expectOne(url('/join/t-zoe'))
        .flush({ message: 'full' }, { status: 409, statusText: 'Conflict' });
      await t.settle();
      expect(t.toastList()).toEqual(['error common.error transport.toast.joinError']);
      // Zoe's join failed, yet Bob's button must come back as well, since a running join disables
      // them all.
      expect(t.actionCells()).toEqual(['join-car', 'join-car']);
      expect(t.loads()).toEqual([]);
    });

    it('never loses a reload asked while the list is loading', async () => {
      const t = await setup();
      await t.answerLoad(cars());
      // The join is left unanswered while the form is changed and saved, so two writes are under
      // way at once and each will ask for a reload.
      await t.click('join-car', 0);
      await t.click('status-driver');
      await t.click('save-transport');
      t.http.expectOne(url('/join/t-bob')).flush(null);
      await t.settle();
      // The save answers while the reload after the join still runs: that load is given up
      // for a new one, whose answer is the one applied.
      const afterJoin: TestRequest = t.loads()[0];
      // Taking the first reload above also removed it from the open requests, so `answerLoad`
      // below finds only the new one.
      t.http.expectOne(url('/me')).flush(null);
      await t.settle();
      expect(afterJoin.cancelled).toBe(true);
      // Giving up the first load must not hide the spinner while its replacement is still running.
      expect(t.$('fleet-loading')).not.toBeNull();
      await t.answerLoad([row('me', true, 0), row('bob', true, 2), row('zoe', true, 3)]);
      expect(t.$('fleet-loading')).toBeNull();
      expect(t.$('status-driver')!.getAttribute('aria-pressed')).toBe('true');
      // The new rows make the user a driver, and a driver is offered no car, so all three cells
      // are empty.
      expect(t.actionCells()).toEqual(['', '', '']);
    });
  });
});
