import { formatDate, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PLATFORM_ID,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { RxStompState } from '@stomp/rx-stomp';
import { Subscription } from 'rxjs';

import { AuthStore } from '../../core/auth/auth.store';
import { Page } from '../../core/models/page.model';
import { UserId } from '../../core/models/user.model';
import { imgUrl } from '../../core/pipes/img-url';
import { reloadOnReconnect } from '../../core/realtime/reconnections';
import { injectWebSocketService } from '../../core/realtime/web-socket.service';
import { EmojiPickerButtonComponent } from '../../events/emoji-picker-button/emoji-picker-button.component';
import { EventId } from '../../events/event.model';
import { ChatMessage } from './chat-message.model';
import { ChatService } from './chat.service';

/** The longest message the backend stores. */
export const MAX_MESSAGE_LENGTH = 2000;

/** How long the first page waits for the connection to open before it is loaded anyway. */
export const FIRST_PAGE_WAIT_MS = 3000;

/** One row of the message list, ready to show. */
interface ChatRow {
  key: string;
  message: ChatMessage;
  own: boolean;
  name: string;
  time: string;
  avatar: string;
}

/**
 * The live conversation of one event: its stored history, newest page first and older pages on
 * demand, followed live over the shared STOMP connection, and a field to write in. A message,
 * the sender's own included, is shown only once the broker broadcasts it; a message already
 * shown (same id) is never shown twice, whether it comes from a page or from the topic. Each
 * time the connection comes up again, the newest page is loaded again and merged in, so what
 * was broadcast while it was down shows too.
 */
@Component({
  selector: 'app-event-chat',
  imports: [ReactiveFormsModule, TranslatePipe, EmojiPickerButtonComponent],
  templateUrl: './event-chat.component.html',
  styleUrl: './event-chat.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventChatComponent {
  readonly eventId = input.required<EventId>();

  protected readonly chatService = inject(ChatService);
  private readonly authStore = inject(AuthStore);
  private readonly socket = injectWebSocketService();

  protected readonly chatHistory = signal<ChatMessage[]>([]);
  protected readonly messageControl = new FormControl('', { nonNullable: true });
  protected readonly isLoadingMore = signal(false);
  protected readonly hasMorePages = signal(false);
  protected readonly currentPage = signal(0);
  /** The next change of the list scrolls to the newest message; changing it alone does nothing. */
  private shouldScrollToBottom = true;
  private readonly messagesContainer = viewChild<ElementRef<HTMLElement>>('messagesContainer');
  private readonly messageInput = viewChild<ElementRef<HTMLInputElement>>('messageInput');

  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  private readonly messageText = toSignal(this.messageControl.valueChanges, {
    initialValue: this.messageControl.value,
  });
  protected readonly canSend = computed(() => this.messageText() !== '');
  protected readonly rows = computed(() => {
    const me = this.authStore.currentUser()?.id ?? null;
    return this.chatHistory().map((message, index) => toRow(message, index, me));
  });

  /** The history requests and the topic subscription of the event shown. */
  private session = new Subscription();

  constructor() {
    // The rendering server has neither the user's token nor a connection: nothing to load there.
    const inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
    effect((onCleanup) => {
      const eventId = this.eventId();
      if (!inBrowser) {
        return;
      }
      untracked(() => this.start(eventId));
      onCleanup(() => this.session.unsubscribe());
    });
    effect(() => {
      this.chatHistory();
      if (this.shouldScrollToBottom) {
        // After the new rows are drawn.
        setTimeout(() => this.scrollToBottom(), 0);
      }
    });
  }

  /** Fetches the next older page and puts it above, keeping the rows in view where they are. */
  loadMore(): void {
    if (this.isLoadingMore() || !this.hasMorePages()) {
      return;
    }
    this.isLoadingMore.set(true);
    const list = this.messagesContainer()?.nativeElement;
    const oldHeight = list?.scrollHeight ?? 0;
    const oldTop = list?.scrollTop ?? 0;
    const request = this.chatService.getChatHistory(this.eventId(), this.currentPage() + 1);
    this.session.add(
      request.subscribe({
        next: (page) => {
          this.shouldScrollToBottom = false;
          this.currentPage.update((n) => n + 1);
          this.hasMorePages.set(hasOlderPage(page));
          this.chatHistory.update((shown) => [...notShownIn(shown, page.content), ...shown]);
          this.isLoadingMore.set(false);
          setTimeout(() => {
            if (list) {
              list.scrollTop = list.scrollHeight - oldHeight + oldTop;
            }
          }, 0);
        },
        error: (error: unknown) => {
          this.isLoadingMore.set(false);
          this.hasMorePages.set(false);
          console.error('Older chat messages could not be loaded', error);
        },
      }),
    );
  }

  /** Publishes the text exactly as typed; it shows once the broker sends it back. */
  sendMessage(): void {
    const content = this.messageControl.value;
    if (content === '' || !this.authStore.currentUser()) {
      return;
    }
    this.socket.publish({
      destination: `/app/chat/${encodeURIComponent(String(this.eventId()))}/sendMessage`,
      body: JSON.stringify({ content }),
    });
    this.messageControl.reset('');
  }

  /** Appends the emoji at the end of the text, wherever the cursor stands. */
  insertEmoji(emoji: string): void {
    this.messageControl.setValue((this.messageControl.value ?? '') + emoji);
    this.messageInput()?.nativeElement.focus();
  }

  scrollToBottom(): void {
    const list = this.messagesContainer()?.nativeElement;
    if (!list) {
      return;
    }
    try {
      list.scrollTop = list.scrollHeight;
    } catch {
      // Nothing to do: the list keeps its position.
    }
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.sendMessage();
  }

  /** Starts over for an event: its newest page, then its live messages. */
  private start(eventId: EventId): void {
    const session = new Subscription();
    this.session = session;
    this.chatHistory.set([]);
    this.currentPage.set(0);
    this.hasMorePages.set(false);
    this.isLoadingMore.set(false);
    this.shouldScrollToBottom = true;

    // The topic first, so that its subscription at the broker leaves before the first page.
    const topic = `/topic/event/${encodeURIComponent(String(eventId))}`;
    session.add(this.socket.watch(topic).subscribe((frame) => this.receive(frame.body)));

    // The first page is loaded once the topic's subscription is live, so that it holds
    // everything the topic will not deliver: at once when the connection is open, else when
    // it opens. A connection that takes too long to open does not keep the history away; the
    // opening then loads the newest page again, as after every reconnection.
    let firstLoadStarted = false;
    const loadFirst = () => {
      firstLoadStarted = true;
      this.loadFirstPage(eventId, session);
    };
    if (this.socket.connectionState$.value === RxStompState.OPEN) {
      loadFirst();
    } else {
      const fallback = setTimeout(() => firstLoadStarted || loadFirst(), FIRST_PAGE_WAIT_MS);
      session.add(() => clearTimeout(fallback));
    }
    session.add(
      reloadOnReconnect(this.socket, () => {
        if (firstLoadStarted) {
          this.reloadNewest(eventId, session);
        } else {
          loadFirst();
        }
      }),
    );
  }

  private loadFirstPage(eventId: EventId, session: Subscription): void {
    session.add(
      this.chatService.getChatHistory(eventId).subscribe({
        next: (page) => {
          this.shouldScrollToBottom = true;
          // Messages that arrived live before the page stay, after it.
          this.chatHistory.update((live) => {
            const first = notShownIn([], page.content);
            return [...first, ...notShownIn(first, live)];
          });
          this.hasMorePages.set(hasOlderPage(page));
        },
        error: (error: unknown) => console.error('The chat history could not be loaded', error),
      }),
    );
  }

  /** Merges the newest page into the list by id: nothing twice, nothing missing, by time. */
  private reloadNewest(eventId: EventId, session: Subscription): void {
    session.add(
      this.chatService.getChatHistory(eventId).subscribe({
        next: (page) => {
          const shown = this.chatHistory();
          const missing = notShownIn(shown, page.content);
          if (this.currentPage() === 0) {
            this.hasMorePages.set(hasOlderPage(page));
          }
          if (missing.length === 0) {
            return;
          }
          this.shouldScrollToBottom = true;
          this.chatHistory.set(byTime([...shown, ...missing]));
        },
        error: (error: unknown) =>
          console.error('The chat history could not be loaded again', error),
      }),
    );
  }

  private receive(body: string): void {
    let message: unknown;
    try {
      message = JSON.parse(body);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return;
    }
    const received = message as ChatMessage;
    if (notShownIn(this.chatHistory(), [received]).length === 0) {
      return;
    }
    this.shouldScrollToBottom = true;
    this.chatHistory.update((shown) => [...shown, received]);
  }
}

/** Whether the server holds a page older than this one. */
function hasOlderPage(page: Page<ChatMessage>): boolean {
  const info = page.page;
  return !!info && info.number < info.totalPages - 1;
}

/** The messages of `incoming` whose id is neither in `shown` nor earlier in `incoming`. */
function notShownIn(
  shown: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const ids = new Set(shown.map((m) => m.id).filter((id) => id != null));
  return incoming.filter((m) => {
    if (m.id == null) {
      return true; // nothing to compare it by
    }
    if (ids.has(m.id)) {
      return false;
    }
    ids.add(m.id);
    return true;
  });
}

/**
 * The messages ordered by their time, oldest first; equal times keep their order. A message
 * without a readable time stays right after the message before it.
 */
function byTime(messages: readonly ChatMessage[]): ChatMessage[] {
  let previous = Number.NEGATIVE_INFINITY;
  const keyed = messages.map((message) => {
    const time = Date.parse(message.updatedAt ?? '');
    previous = Number.isNaN(time) ? previous : time;
    return { message, time: previous };
  });
  return keyed.sort((a, b) => a.time - b.time).map(({ message }) => message);
}

function toRow(message: ChatMessage, index: number, me: UserId | null): ChatRow {
  const creator = message.creator;
  return {
    key: message.id != null ? `id:${message.id}` : `at:${index}`,
    message,
    own: me !== null && creator?.id === me,
    name: [creator?.firstName, creator?.lastName].filter((part) => !!part).join(' '),
    time: timeOfDay(message.updatedAt),
    avatar: imgUrl(creator?.photo),
  };
}

/** The short US English time of day ("3:05 PM"), whatever the interface language. */
function timeOfDay(value: string | null | undefined): string {
  if (!value || Number.isNaN(Date.parse(value))) {
    return '';
  }
  return formatDate(value, 'shortTime', 'en-US');
}
