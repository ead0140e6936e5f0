import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon } from 'primeng/button';
import { Textarea } from 'primeng/textarea';
import { Tooltip } from 'primeng/tooltip';
import { Observable } from 'rxjs';

import { EmojiPickerButtonComponent } from '../../events/emoji-picker-button/emoji-picker-button.component';
import { EventId } from '../../events/event.model';
import { EventPostComponent } from './event-post.component';
import { FeedItem, FeedModelType } from './feed-item.model';
import { PollCardComponent } from './poll-card.component';
import { PollCreationComponent } from './poll-creation.component';
import { Poll, PollId, PollRequest, VoteRequest } from './poll.model';
import { PollService } from './poll.service';
import { PostService } from './post.service';

/**
 * The news feed of an event: a box to write a new post, the posts and polls it is handed
 * (newest first) and the poll dialog. It loads nothing itself: after every write it asks its
 * host to load the posts or the polls again and receives the new list. Entries are matched by
 * their record's id, so a post that stays keeps its open comments and its edit in progress.
 * Failures are written to the console only.
 */
@Component({
  selector: 'app-event-feed',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    Textarea,
    Tooltip,
    EmojiPickerButtonComponent,
    EventPostComponent,
    PollCardComponent,
    PollCreationComponent,
  ],
  templateUrl: './event-feed.component.html',
  styleUrl: './event-feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventFeedComponent {
  private readonly postService = inject(PostService);
  private readonly pollService = inject(PollService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** In the order to show, newest first; absent counts as empty. */
  readonly feeds = input<FeedItem[] | null | undefined>();
  readonly eventId = input.required<EventId>();
  /** The event's posts changed: the host loads its posts again. */
  readonly refreshPosts = output<void>();
  /** The event's polls changed: the host loads its polls again. */
  readonly refreshPolls = output<void>();

  readonly inputPost = new FormControl('', { nonNullable: true });
  readonly isPollDialogVisible = signal(false);
  /** The poll being edited; null while creating. */
  readonly pollToEdit = signal<Poll | null>(null);

  protected readonly feedModelType = FeedModelType;
  private readonly pollButton = viewChild<ElementRef<HTMLButtonElement>>('pollButton');
  private readonly pollCards = viewChildren(PollCardComponent);

  /** The chosen emoji goes at the end of the text, wherever the cursor stands. */
  insertEmojiToPost(emoji: string): void {
    this.inputPost.setValue((this.inputPost.value ?? '') + emoji);
  }

  /** Sends the text exactly as typed, empty included; every click sends its own request. */
  createPost(): void {
    const eventId = this.eventId();
    this.postService
      .createPost(eventId, { description: this.inputPost.value, eventId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.refreshPosts.emit();
          this.inputPost.setValue('');
        },
        error: (error: unknown) => console.error('Failed to create post:', error),
      });
  }

  openCreatePollDialog(): void {
    this.pollToEdit.set(null);
    this.isPollDialogVisible.set(true);
  }

  openEditPollDialog(poll: Poll): void {
    this.pollToEdit.set(poll);
    this.isPollDialogVisible.set(true);
  }

  /** The dialog's form, sent as an edit of `pollToEdit` or as a new poll. */
  onPollSubmitted(request: PollRequest): void {
    const eventId = this.eventId();
    const editing = this.pollToEdit();
    this.sendPollWrite(
      editing
        ? this.pollService.updatePoll(eventId, editing.id, request)
        : this.pollService.createPoll(eventId, request),
    );
  }

  onVote({ pollId, request }: { pollId: PollId; request: VoteRequest }): void {
    this.sendPollWrite(this.pollService.vote(this.eventId(), pollId, request));
  }

  /** Sent only after the card's own confirmation. */
  onDeletePoll(pollId: PollId): void {
    this.sendPollWrite(this.pollService.deletePoll(this.eventId(), pollId));
  }

  onCreateCommentary(): void {
    this.refreshPosts.emit();
  }

  onPostUpdated(): void {
    this.refreshPosts.emit();
  }

  /**
   * The dialog closes itself; focus then goes back to where it was opened: the edited poll's
   * options button, or the poll button.
   */
  protected setPollDialogVisible(visible: boolean): void {
    this.isPollDialogVisible.set(visible);
    if (visible) {
      return;
    }
    const edited = this.pollToEdit();
    const card = edited && this.pollCards().find((c) => c.poll().id === edited.id);
    if (card) {
      card.focusOptions();
    } else {
      afterNextRender(() => this.pollButton()?.nativeElement.focus(), { injector: this.injector });
    }
  }

  private sendPollWrite(request: Observable<void>): void {
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => this.refreshPolls.emit(),
      error: (error: unknown) => console.error('Feed operation failed:', error),
    });
  }
}
