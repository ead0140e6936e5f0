import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { AutoComplete, AutoCompleteCompleteEvent } from 'primeng/autocomplete';
import { ButtonDirective, ButtonIcon } from 'primeng/button';

import { Friend, FriendRequest } from '../../core/friends/friend.model';
import { User, UserId } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';

/** Milliseconds after the last keystroke before the field reports its text. */
export const ADD_FRIENDS_TYPING_DELAY_MS = 300;

/**
 * Finds other users and sends one a friend request. The field takes only a picked suggestion;
 * friends and users already asked are never offered.
 */
@Component({
  selector: 'app-add-friends',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ImgUrlPipe,
    AutoComplete,
    ButtonDirective,
    ButtonIcon,
  ],
  templateUrl: './add-friends.component.html',
  styleUrls: ['./profile-card-title.scss', './add-friends.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddFriendsComponent {
  protected readonly typingDelay = ADD_FRIENDS_TYPING_DELAY_MS;

  readonly suggestions = input<User[]>([]);
  readonly friends = input<Friend[]>([]);
  readonly sentRequests = input<FriendRequest[]>([]);

  /** The text of the field, as typed, once typing has paused. */
  readonly searchQuery = output<string>();
  /** The id of the user to send a request to. */
  readonly sendRequest = output<UserId>();

  /** Null, or the user picked from the suggestions; typed text is never its value. */
  readonly userControl = new FormControl<User | null>(null);

  readonly friendIds = computed(() => new Set(this.friends().map((f) => String(f.friendId))));
  readonly sentRequestIds = computed(
    () => new Set(this.sentRequests().map((r) => String(r.friendId))),
  );

  // A query the same as the one before gets no new answer; handing the field the list again
  // ends its wait, so it shows the suggestions it has instead of loading for ever.
  private readonly answered = signal(0);
  private lastQuery: string | null = null;

  /** The search result without friends and without users already asked, in its order. */
  readonly filteredSuggestions = computed(() => {
    this.answered();
    const friends = this.friendIds();
    const asked = this.sentRequestIds();
    return this.suggestions().filter((u) => !friends.has(String(u.id)) && !asked.has(String(u.id)));
  });

  private readonly picked = toSignal(this.userControl.valueChanges, { initialValue: null });
  /** The user the send button would send to. */
  protected readonly pickedUser = computed(() => {
    const value = this.picked();
    return value !== null && typeof value === 'object' ? value : null;
  });

  /** The label of a user in the field and the suggestions. */
  readonly displayUserName = (user: User | null | undefined): string =>
    user ? `${user.firstName} ${user.lastName}` : '';

  private readonly autoComplete = viewChild.required(AutoComplete);

  /**
   * Once a user is picked or the field is left, an answer still on its way must not open the
   * suggestions again: the field stops waiting for it.
   */
  protected stopWaiting(): void {
    this.autoComplete().loading = false;
  }

  protected onComplete(event: AutoCompleteCompleteEvent): void {
    const query = event.query;
    // The field reports its text a while after the last keystroke; when a suggestion was picked
    // in between, the text has changed and the report is stale.
    const field = event.originalEvent.target;
    if (field instanceof HTMLInputElement && field.value !== query) {
      this.stopWaiting();
      return;
    }
    if (query === this.lastQuery) {
      this.answered.update((n) => n + 1);
    }
    this.lastQuery = query;
    this.searchQuery.emit(query);
  }

  /** Sends the picked user, if any, and empties the field. */
  sendFriendRequest(): void {
    const user = this.pickedUser();
    if (!user) {
      return;
    }
    this.sendRequest.emit(user.id);
    this.userControl.reset(null);
    this.lastQuery = null;
    // The emptied search must not open an empty list; the button is disabled now, so the
    // field takes the focus, ready for the next name.
    this.stopWaiting();
    this.autoComplete().hide();
    this.autoComplete().inputEL?.nativeElement.focus();
  }
}
