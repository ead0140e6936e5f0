/*
 * Drives the chat component through its rendered DOM, with HTTP answered by Angular's testing
 * controller and the broker replaced by a fake socket. Each test calls `setup`, takes the pending
 * history request, answers it with `answerPage` and waits with `settle` before it reads the rows.
 * Live messages are pushed as frames on the event's topic, and connection changes are played
 * through the fake's state. The tests check how pages and frames merge into one list in time order
 * without repeats, when requests leave, what is published, and what ends when the event changes or
 * the component is destroyed.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { RxStompState } from '@stomp/rx-stomp';

import { AuthStore } from '../../core/auth/auth.store';
import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { FakeWebSocket } from '../../core/realtime/fake-web-socket.testing';
import { WebSocketService } from '../../core/realtime/web-socket.service';
import { EMOJI_PICKER_LOADER } from '../../events/emoji-picker-button/emoji-picker-loader';
import { ChatMessage } from './chat-message.model';
import { EventChatComponent, FIRST_PAGE_WAIT_MS } from './event-chat.component';
import { signInForTest } from '../../core/auth/sign-in.testing';

/**
 * The user `setup` signs in by default. Rows count as her own by comparing this id with the
 * creator's id.
 */
const ada: User = {
  id: 'u1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@x.io',
  photo: '',
  birthDate: null,
};
/**
 * The default author of `msg`. His id differs from Ada's, so his rows show as someone else's.
 */
const bob: User = {
  id: 'u2',
  firstName: 'Bob',
  lastName: 'Durand',
  email: 'bob@x.io',
  photo: '/api/media/bob.png',
  birthDate: null,
};

/** Message n of a conversation, sent n minutes after 10:00 local time. */
const msg = (n: number, creator: User = bob): ChatMessage => ({
  id: `m${n}`,
  content: `message ${n}`,
  creator,
  updatedAt: new Date(2025, 5, 1, 10, n).toISOString(),
});

/**
 * Holds no query string: `setup` compares it with the request's `url`, which leaves the parameters
 * out, so tests check `page` and `size` separately.
 */
const historyUrl = (eventId: string) => `${environment.apiURL}/events/${eventId}/chat/history`;

/**
 * Answers history requests the way the backend does for a conversation of `count` messages
 * (message 1 the oldest): each page newest first.
 */
function answerPage(request: TestRequest, count: number): void {
  const page = Number(request.request.params.get('page'));
  const size = Number(request.request.params.get('size'));
  // With 120 messages and size 50, page 0 is 120 down to 71, page 1 is 70 down to 21 and page 2 is
  // 20 down to 1. The rows are expected oldest first, so the turning of each page is covered too.
  const newestFirst = Array.from({ length: count }, (_, i) => msg(count - i));
  request.flush({
    content: newestFirst.slice(page * size, page * size + size),
    page: { number: page, totalPages: Math.ceil(count / size), size, totalElements: count },
  });
}

/**
 * Builds the component and returns with its first history request, if one was due, still
 * unanswered. Pass a socket to choose the connection state beforehand, because the component reads
 * that state as it starts.
 */
async function setup({ signedIn = true, eventId = 'e1', socket = new FakeWebSocket() } = {}) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(ada);
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideRouter([{ path: 'login', children: [] }]),
      { provide: WebSocketService, useValue: socket },
      { provide: EMOJI_PICKER_LOADER, useValue: () => Promise.resolve() },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<EventChatComponent> = TestBed.createComponent(EventChatComponent);
  // The input is required, so it must be set before the first change detection runs the effect
  // that reads it.
  fixture.componentRef.setInput('eventId', eventId);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // `match` also takes the requests it returns off the controller's open list. A second call
  // therefore gives just what was sent since, and a test must keep the request it wants to answer
  // later. This is why an empty result can mean "nothing new was sent".
  const history = (id = eventId) => http.match((r) => r.url === historyUrl(id));
  const rows = () => [...root.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')];
  const contents = () =>
    rows().map((r) => r.querySelector('[data-testid="chat-content"]')!.textContent);
  // Null when the control is not drawn, which is how tests see that no older page is left.
  const loadOlder = () => root.querySelector<HTMLButtonElement>('[data-testid="chat-load-older"]');
  const input = () => root.querySelector<HTMLInputElement>('[data-testid="chat-input"]')!;
  const sendButton = () => root.querySelector<HTMLButtonElement>('[data-testid="chat-send"]')!;
  // Setting the value alone tells the form control nothing; the `input` event is what carries the
  // text into it.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  // Dispatched on the form itself, so a disabled send button does not stop it and the checks
  // inside `sendMessage` are reached.
  const submit = async () => {
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  };
  // Two waits are needed. The first lets the effects run and the rows be drawn; the component then
  // moves the scroll position in a zero-delay timer, and this later timer of equal delay fires
  // after it.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    fixture,
    root,
    http,
    socket,
    history,
    rows,
    contents,
    loadOlder,
    input,
    sendButton,
    type,
    submit,
    settle,
  };
}

describe('EventChatComponent', () => {
  afterEach(() => localStorage.clear());

  describe('history pages', () => {
    // The second number is the count divided by 50, rounded up: 51 messages need a second page for
    // a single one, and 120 need three.
    it.each([
      [50, 1],
      [51, 2],
      [120, 3],
    ])(
      'with %i stored messages: newest page first, older ones on demand, %i requests in all',
      async (count, requests) => {
        const { history, contents, loadOlder, settle } = await setup();
        const [first] = history();
        expect(first.request.params.get('page')).toBe('0');
        expect(first.request.params.get('size')).toBe('50');
        answerPage(first, count);
        await settle();
        // For 120 messages this is 71 to 120; for 51 it is 2 to 51.
        const newest = Array.from(
          { length: Math.min(count, 50) },
          (_, i) => `message ${count - Math.min(count, 50) + 1 + i}`,
        );
        expect(contents()).toEqual(newest);

        // Counts the requests and is also the next page number, since pages start at 0: after one
        // request, page 1 is due.
        let sent = 1;
        // Ends when the last page has come in: for 120 messages, page 2 of 3 reports nothing older
        // and the control goes.
        while (loadOlder()) {
          loadOlder()!.click();
          await settle();
          const [older] = history();
          expect(older.request.params.get('page')).toBe(String(sent));
          answerPage(older, count);
          sent += 1;
          await settle();
        }
        expect(sent).toBe(requests);
        expect(contents()).toEqual(Array.from({ length: count }, (_, i) => `message ${i + 1}`));
      },
    );

    it('sends one request when the load-older control is pressed twice quickly, and shows it loading', async () => {
      const { history, loadOlder, settle } = await setup();
      answerPage(history()[0], 120);
      await settle();
      loadOlder()!.click();
      // No wait between the clicks: the loading flag is set synchronously in `loadMore`, so the
      // second call returns before anything is redrawn.
      loadOlder()!.click();
      await settle();
      expect(history()).toHaveLength(1);
      // The request is still unanswered here, so the loading state lasts.
      expect(loadOlder()!.disabled).toBe(true);
      expect(loadOlder()!.textContent).toContain('chat.loading');
    });

    it('keeps the view in place when older messages come in above', async () => {
      const { root, history, loadOlder, settle } = await setup();
      answerPage(history()[0], 120);
      await settle();
      const list = root.querySelector<HTMLElement>('[data-testid="chat-messages"]')!;
      let height = 1000;
      let top = 24;
      // Fixed numbers stand in for layout, so the sum can be checked exactly.
      Object.defineProperty(list, 'scrollHeight', { get: () => height });
      Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });

      loadOlder()!.click();
      await settle();
      // Must change after the click and before the answer: `loadMore` notes height 1000 and top 24
      // when pressed. Once the rows are in, it sets 2600 - 1000 + 24 = 1624, the same distance
      // from the bottom as before.
      height = 2600;
      answerPage(history()[0], 120);
      await settle();
      expect(top).toBe(1624);
    });

    it('removes the load-older control for good when an older page fails', async () => {
      const { history, loadOlder, contents, settle } = await setup();
      // The component logs the failure; this keeps it out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      answerPage(history()[0], 120);
      await settle();
      loadOlder()!.click();
      await settle();
      history()[0].flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(loadOlder()).toBeNull();
      expect(contents()).toHaveLength(50);
    });
  });

  describe('live messages', () => {
    it('appends every frame at the end and scrolls to it, also while older messages are read', async () => {
      const { root, history, socket, contents, settle } = await setup();
      expect(socket.watching).toEqual(new Set(['/topic/event/e1']));
      answerPage(history()[0], 3);
      await settle();
      const list = root.querySelector<HTMLElement>('[data-testid="chat-messages"]')!;
      Object.defineProperty(list, 'scrollHeight', { get: () => 5000 });
      // Puts the reader at the top, after the first page's own scroll is over, so that only the
      // new frame can move the list to 5000.
      list.scrollTop = 0;

      socket.frame('/topic/event/e1', msg(4));
      await settle();
      expect(contents()).toEqual(['message 1', 'message 2', 'message 3', 'message 4']);
      expect(list.scrollTop).toBe(5000);
    });

    it('never shows a message twice, and keeps the live messages that beat the first page', async () => {
      const { history, socket, contents, settle } = await setup();
      // These frames come before the page is answered, so the list is 3, 4. The page then goes in
      // front as 1, 2, 3, and of the live ones only 4 is kept behind it.
      socket.frame('/topic/event/e1', msg(3));
      socket.frame('/topic/event/e1', msg(4));
      await settle();
      answerPage(history()[0], 3); // the page holds message 3 too
      await settle();
      expect(contents()).toEqual(['message 1', 'message 2', 'message 3', 'message 4']);

      socket.frame('/topic/event/e1', msg(4));
      // A body that does not parse to an object is dropped without an exception, so the
      // subscription lives on and message 5 still arrives.
      socket.frame('/topic/event/e1', 'not json');
      socket.frame('/topic/event/e1', 'null');
      socket.frame('/topic/event/e1', msg(5));
      await settle();
      expect(contents()).toEqual(['message 1', 'message 2', 'message 3', 'message 4', 'message 5']);
    });

    it('drops repeats from an older page shifted by messages that arrived meanwhile', async () => {
      const { history, socket, contents, loadOlder, settle } = await setup();
      answerPage(history()[0], 60); // messages 11 to 60
      await settle();
      socket.frame('/topic/event/e1', msg(61));
      socket.frame('/topic/event/e1', msg(62));
      await settle();
      loadOlder()!.click();
      await settle();
      answerPage(history()[0], 62); // page 1 is now messages 1 to 12
      await settle();
      // Messages 11 and 12 were already shown, so 10 of the page's 12 go above the 52 present,
      // making 62.
      expect(contents()).toEqual(Array.from({ length: 62 }, (_, i) => `message ${i + 1}`));
      expect(loadOlder()).toBeNull();
    });

    it('after a reconnection, merges the newest page by id: what was missed shows once, in time order', async () => {
      const { history, socket, contents, settle, loadOlder } = await setup();
      answerPage(history()[0], 60); // messages 11 to 60
      await settle();
      expect(history()).toHaveLength(0); // the open connection was not a reconnection

      // 61 and 62 were broadcast while the connection was down; 63 arrived live once back.
      socket.reconnect();
      socket.frame('/topic/event/e1', msg(63));
      await settle();
      const again = history();
      expect(again.map((r) => r.request.params.get('page'))).toEqual(['0']);
      // The list holds 11 to 60 and 63; the page holds 14 to 63. Only 61 and 62 are missing, and
      // sorting by time puts them before 63.
      answerPage(again[0], 63);
      await settle();
      expect(contents()).toEqual(Array.from({ length: 53 }, (_, i) => `message ${i + 11}`));
      expect(loadOlder()).not.toBeNull();

      // Each reconnection loads again; a page with nothing new changes nothing.
      socket.reconnect();
      await settle();
      answerPage(history()[0], 63);
      await settle();
      expect(contents()).toHaveLength(53);
    });

    describe('when the connection is not open at the start', () => {
      // Here rather than at the end of the test, so that real timers return even when an
      // expectation fails.
      afterEach(() => vi.useRealTimers());

      it('loads the first page only once it opens, then again after each reconnection', async () => {
        const socket = new FakeWebSocket();
        socket.connectionState$.next(RxStompState.CONNECTING);
        const { history, contents, settle } = await setup({ socket });
        expect(history()).toHaveLength(0);

        socket.connectionState$.next(RxStompState.OPEN);
        await settle();
        const first = history();
        expect(first).toHaveLength(1);
        answerPage(first[0], 2);
        await settle();
        expect(contents()).toEqual(['message 1', 'message 2']);
        expect(history()).toHaveLength(0);

        socket.reconnect();
        await settle();
        answerPage(history()[0], 3);
        await settle();
        expect(contents()).toEqual(['message 1', 'message 2', 'message 3']);
      });

      it('loads it anyway when the connection is slow to open, and again once it opens', async () => {
        // Must come before `setup`, so that the component's fallback timer is a fake one. The fake
        // clock still advances with real time, otherwise the timer inside `settle` would never
        // fire.
        vi.useFakeTimers({ shouldAdvanceTime: true });
        const socket = new FakeWebSocket();
        socket.connectionState$.next(RxStompState.CONNECTING);
        const { history, contents, settle } = await setup({ socket });
        vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS / 2);
        await settle();
        expect(history()).toHaveLength(0);
        vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS / 2);
        await settle();
        answerPage(history()[0], 2);
        await settle();
        expect(contents()).toEqual(['message 1', 'message 2']);

        socket.connectionState$.next(RxStompState.OPEN);
        await settle();
        answerPage(history()[0], 3); // message 3 came before the subscription was in place
        await settle();
        expect(contents()).toEqual(['message 1', 'message 2', 'message 3']);
        // A further full wait brings no request: the fallback fires once.
        vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
        await settle();
        expect(history()).toHaveLength(0);
      });
    });

    it("mirrors and tints the signed-in user's own messages, names the authors and shows a US short time", async () => {
      const { history, rows, settle } = await setup();
      history()[0].flush({
        content: [
          { ...msg(2, ada), updatedAt: new Date(2025, 5, 1, 15, 5).toISOString() },
          msg(1, bob),
        ],
        page: { number: 0, totalPages: 1 },
      });
      await settle();
      const [theirs, mine] = rows();
      expect([theirs.classList.contains('own'), mine.classList.contains('own')]).toEqual([
        false,
        true,
      ]);
      expect(mine.querySelector('.name')!.textContent).toBe('Ada Lovelace');
      // The locale's own form: a narrow no-break space before AM/PM.
      expect(mine.querySelector('time')!.textContent).toBe('3:05\u202fPM');
      expect(mine.querySelector('img')!.getAttribute('src')).toBe(
        'assets/images/default-avatar.svg',
      );
      expect(theirs.querySelector('img')!.getAttribute('src')).toBe('/api/media/bob.png');
    });

    it("shows every message as someone else's when nobody is signed in", async () => {
      const { history, rows, settle } = await setup({ signedIn: false });
      history()[0].flush({ content: [msg(1, ada)], page: { number: 0, totalPages: 1 } });
      await settle();
      // Ada wrote it, but without a signed-in user there is no id to match.
      expect(rows()[0].classList.contains('own')).toBe(false);
    });
  });

  describe('sending', () => {
    // Only the empty text is refused; spaces are not trimmed and go out as typed.
    it.each([
      ['three spaces', '   ', true],
      ['an empty text', '', false],
    ])('%s', async (_name, text, sent) => {
      const { socket, type, submit, input, sendButton } = await setup();
      await type(text);
      expect(sendButton().disabled).toBe(!sent);
      await submit();
      expect(socket.published).toEqual(
        sent
          ? [{ destination: '/app/chat/e1/sendMessage', body: JSON.stringify({ content: text }) }]
          : [],
      );
      expect(input().value).toBe('');
    });

    it('sends nothing for a guest and keeps the text', async () => {
      const { socket, type, submit, input } = await setup({ signedIn: false });
      await type('hello');
      await submit();
      expect(socket.published).toEqual([]);
      expect(input().value).toBe('hello');
    });

    it('adds nothing itself: the message shows when the broker sends it back', async () => {
      const { history, type, submit, contents, settle } = await setup();
      answerPage(history()[0], 0);
      await type('hi');
      await submit();
      await settle();
      expect(contents()).toEqual([]);
    });

    it('appends a chosen emoji at the end of the text, wherever the cursor is', async () => {
      const { fixture, type, input } = await setup();
      await type('Hello world');
      // Inserting at the cursor would give "He🎉llo world".
      input().setSelectionRange(2, 2);
      (fixture.componentInstance as EventChatComponent).insertEmoji('🎉');
      await fixture.whenStable();
      expect(input().value).toBe('Hello world🎉');
    });
  });

  describe('lifecycle', () => {
    it('starts over when the event changes: new topic, newest page, and sends to the new event', async () => {
      const { fixture, history, socket, contents, type, submit, settle } = await setup();
      // Taken but left unanswered, so that it is still pending when the event changes and its
      // cancellation can be seen.
      const staleFirstPage = history('e1')[0];
      socket.frame('/topic/event/e1', msg(1));
      await settle();

      fixture.componentRef.setInput('eventId', 'e2');
      await settle();
      expect(socket.watching).toEqual(new Set(['/topic/event/e2']));
      expect(contents()).toEqual([]);
      expect(staleFirstPage.cancelled).toBe(true);
      // A late frame for the old event must not reach the new list.
      socket.frame('/topic/event/e1', msg(2));
      await settle();
      expect(contents()).toEqual([]);

      const [newPage] = history('e2');
      expect(newPage.request.params.get('page')).toBe('0');
      answerPage(newPage, 2);
      await settle();
      expect(contents()).toEqual(['message 1', 'message 2']);

      await type('to e2');
      await submit();
      expect(socket.published.map((p) => p.destination)).toEqual(['/app/chat/e2/sendMessage']);
    });

    it('ends its topic subscription and its requests when destroyed', async () => {
      const { fixture, history, socket } = await setup();
      const [first] = history();
      fixture.destroy();
      expect(socket.watching.size).toBe(0);
      expect(first.cancelled).toBe(true);
    });

    it('uses the signed-in user read at the moment of sending', async () => {
      const { socket, type, submit } = await setup();
      // Signs out after the component is built, so a user remembered from its creation would
      // wrongly still send.
      TestBed.inject(AuthStore).logout();
      await type('after sign-out');
      await submit();
      expect(socket.published).toEqual([]);
    });
  });
});
