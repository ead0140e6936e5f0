import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';

import { AuthStore } from '../../core/auth/auth.store';
import { User } from '../../core/models/user.model';
import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { LocalDatePipe } from '../../core/pipes/local-date.pipe';
import { EventId } from '../../events/event.model';
import { authorMenu } from './author-menu';
import { CommentaryService } from './commentary.service';
import { EntryEditFieldComponent } from './entry-edit-field.component';
import { EntryEditor } from './entry-editor';
import { EventCommentaryComponent } from './event-commentary.component';
import { isAuthor } from './feed-entry-helpers';
import { linkedLikeState, toggleLikeOptimistically } from './like-state';
import { Commentary, Post, PostId } from './post.model';
import { PostService } from './post.service';

/**
 * One post of the news feed: author, date, text with its line breaks, a like button that changes
 * at once and comes back if its request fails, and a comments section that opens and closes
 * with the comments and a field for a new one. Only the author gets the menu to edit the post in
 * place or delete it (asked first in this post's own dialog). After any change but a like the
 * post tells the feed, which has the posts loaded again; the component and its open section,
 * edit and typed comment stay while the post's id stays in the feed.
 */
@Component({
  selector: 'app-event-post',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    LocalDatePipe,
    ImgUrlPipe,
    Menu,
    ConfirmDialog,
    EntryEditFieldComponent,
    EventCommentaryComponent,
  ],
  providers: [ConfirmationService],
  templateUrl: './event-post.component.html',
  styleUrl: './event-post.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPostComponent {
  private readonly postService = inject(PostService);
  private readonly commentaryService = inject(CommentaryService);
  private readonly authStore = inject(AuthStore);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);

  readonly post = input.required<Post>();
  readonly eventId = input.required<EventId>();
  /** A comment was added. */
  readonly createCommentaryEvent = output<void>();
  /** The post was edited or deleted, or one of its comments was. */
  readonly postUpdated = output<void>();

  readonly isCommentSectionVisible = signal(false);
  /** Null until something is typed: an untouched field sends a null description. */
  readonly inputCommentary = new FormControl<string | null>(null);
  /** The like state shown: the record's, until a click changes it locally. */
  readonly likeOverride = linkedLikeState(this.post);
  readonly isCreator = computed(() => isAuthor(this.authStore.currentUser(), this.post()));
  // A record that lacks them still shows: no name, the default avatar, no comments.
  protected readonly creator = computed<User | undefined>(() => this.post().creator);
  protected readonly commentaries = computed<Commentary[]>(() => this.post().commentaries ?? []);

  /** "Edit" and "delete" under the options heading, for the author only. */
  readonly menuItems = authorMenu({
    record: this.post,
    isAuthor: this.isCreator,
    keys: {
      group: 'event.feed.post.options',
      edit: 'event.feed.post.edit',
      delete: 'event.feed.post.delete',
    },
    edit: () => this.toggleEditMode(true),
    remove: () => this.confirmDelete(),
  });

  private readonly editField = viewChild(EntryEditFieldComponent);
  private readonly optionsButton = viewChild<ElementRef<HTMLElement>>('optionsButton');
  private readonly editor = new EntryEditor({
    original: () => this.post().description,
    send: (text) => this.postService.updatePost(this.eventId(), this.post().id, text),
    saved: () => this.postUpdated.emit(),
    field: () => this.editField()?.field(),
    opener: () => this.optionsButton(),
  });
  readonly isEditing = this.editor.isEditing;
  readonly editControl = this.editor.control;

  toggleLike(): void {
    const eventId = this.eventId();
    const postId = this.post().id;
    toggleLikeOptimistically(
      this.likeOverride,
      this.post,
      (liked) =>
        liked
          ? this.postService.likePost(eventId, postId)
          : this.postService.unlikePost(eventId, postId),
      this.destroyRef,
    );
  }

  toggleComments(): void {
    this.isCommentSectionVisible.update((visible) => !visible);
  }

  /** On: the post's text goes into the field. Off: what was typed is dropped. */
  toggleEditMode(on: boolean): void {
    this.editor.toggle(on);
  }

  /** An empty or unchanged text sends nothing; a failure keeps the field open with the text. */
  saveEdit(): void {
    this.editor.save();
  }

  /** Asks in this post's own dialog; on acceptance deletes the post. */
  confirmDelete(): void {
    this.notices.confirmDelete(
      this.confirmationService,
      {
        headerKey: 'event.feed.post.confirmDeleteHeader',
        messageKey: 'event.feed.post.confirmDeleteMessage',
        acceptKey: 'event.feed.post.confirmDeleteAccept',
        rejectKey: 'event.feed.post.confirmDeleteReject',
      },
      () => this.deletePost(),
      () => this.editor.focusOpener(),
    );
  }

  deletePost(): void {
    this.postService
      .deletePost(this.eventId(), this.post().id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.postUpdated.emit(), error: () => undefined });
  }

  /** Sends the field's value as it is (null before anything was typed); a failure keeps the text. */
  createCommentary(postId: PostId): void {
    this.commentaryService
      .createCommentary(this.eventId(), postId, this.inputCommentary.value)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.inputCommentary.setValue('');
          this.createCommentaryEvent.emit();
        },
        error: () => undefined,
      });
  }

  onCommentaryUpdated(): void {
    this.postUpdated.emit();
  }

  protected submitCommentary(event: SubmitEvent): void {
    event.preventDefault();
    this.createCommentary(this.post().id);
  }
}
