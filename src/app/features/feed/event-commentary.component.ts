import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfirmationService } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';

import { AuthStore } from '../../core/auth/auth.store';
import { User } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { LocalDatePipe } from '../../core/pipes/local-date.pipe';
import { EventId } from '../../events/event.model';
import { authorMenu } from './author-menu';
import { CommentaryService } from './commentary.service';
import { EntryEditFieldComponent } from './entry-edit-field.component';
import { EntryEditor } from './entry-editor';
import { isAuthor } from './feed-entry-helpers';
import { linkedLikeState, toggleLikeOptimistically } from './like-state';
import { Commentary, PostId } from './post.model';

/**
 * One comment of a post: the author's avatar and first name, the time, the text (edited in
 * place by its author) and a like control that changes at once and comes back if its request
 * fails. Only the author gets the menu to edit or delete it; a deletion asks first in this
 * comment's own dialog.
 */
@Component({
  selector: 'app-event-commentary',
  imports: [TranslatePipe, LocalDatePipe, ImgUrlPipe, Menu, ConfirmDialog, EntryEditFieldComponent],
  providers: [ConfirmationService],
  templateUrl: './event-commentary.component.html',
  styleUrl: './event-commentary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventCommentaryComponent {
  private readonly commentaryService = inject(CommentaryService);
  private readonly authStore = inject(AuthStore);
  private readonly translate = inject(TranslateService);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly commentary = input.required<Commentary>();
  /** The post the comment belongs to. */
  readonly postId = input.required<PostId>();
  readonly eventId = input.required<EventId>();
  /** The comment was edited or deleted. */
  readonly commentaryUpdated = output<void>();

  /** The like state shown: the record's, until a click changes it locally. */
  readonly likeOverride = linkedLikeState(this.commentary);
  readonly isCreator = computed(() => isAuthor(this.authStore.currentUser(), this.commentary()));
  // A record without its author still shows: no name and the default avatar.
  protected readonly creator = computed<User | undefined>(() => this.commentary().creator);
  protected readonly authorName = computed(() => {
    const author = this.creator();
    return [author?.firstName, author?.lastName].filter(Boolean).join(' ');
  });

  /** "Edit" and "delete", for the author only. */
  readonly menuItems = authorMenu({
    record: this.commentary,
    isAuthor: this.isCreator,
    keys: { edit: 'event.feed.commentary.edit', delete: 'event.feed.commentary.delete' },
    edit: () => this.toggleEditMode(true),
    remove: () => this.confirmDelete(),
  });

  private readonly editField = viewChild(EntryEditFieldComponent);
  private readonly optionsButton = viewChild<ElementRef<HTMLElement>>('optionsButton');
  private readonly editor = new EntryEditor({
    original: () => this.commentary().description,
    send: (text) =>
      this.commentaryService.updateCommentary(
        this.eventId(),
        this.postId(),
        this.commentary().id,
        text,
      ),
    saved: () => this.commentaryUpdated.emit(),
    field: () => this.editField()?.field(),
    opener: () => this.optionsButton(),
  });
  readonly isEditing = this.editor.isEditing;
  readonly editControl = this.editor.control;

  toggleLike(): void {
    const { postId, id } = { postId: this.postId(), id: this.commentary().id };
    const eventId = this.eventId();
    toggleLikeOptimistically(
      this.likeOverride,
      this.commentary,
      (liked) =>
        liked
          ? this.commentaryService.likeCommentary(eventId, postId, id)
          : this.commentaryService.unlikeCommentary(eventId, postId, id),
      this.destroyRef,
    );
  }

  /** On: the comment's text goes into the field. Off: what was typed is dropped. */
  toggleEditMode(on: boolean): void {
    this.editor.toggle(on);
  }

  cancelEdit(): void {
    this.editor.stop();
  }

  /** An empty or unchanged text sends nothing; a failure keeps the field open with the text. */
  saveEdit(): void {
    this.editor.save();
  }

  /** Asks in this comment's own dialog, with the kit's default "Yes" and "No". */
  confirmDelete(): void {
    this.confirmationService.confirm({
      header: this.translate.instant('event.feed.commentary.confirmDeleteHeader'),
      message: this.translate.instant('event.feed.commentary.confirmDeleteMessage'),
      icon: 'pi pi-info-circle',
      acceptButtonProps: { severity: 'danger', autofocus: false },
      rejectButtonProps: { severity: 'secondary', outlined: true, autofocus: false },
      defaultFocus: 'reject',
      accept: () => this.deleteCommentary(),
      reject: () => this.editor.focusOpener(),
    });
  }

  private deleteCommentary(): void {
    this.commentaryService
      .deleteCommentary(this.eventId(), this.postId(), this.commentary().id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.commentaryUpdated.emit(), error: () => undefined });
  }
}
