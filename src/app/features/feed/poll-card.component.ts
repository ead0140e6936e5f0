import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService, MenuItem } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';

import { AuthStore } from '../../core/auth/auth.store';
import { LanguageLoadState } from '../../core/i18n/language-load-state.service';
import { isAuthor } from './feed-entry-helpers';
import { Poll, PollId, PollMode, VoteRequest } from './poll.model';
import { PollResultComponent } from './poll-result.component';
import { PollVoteComponent } from './poll-vote.component';

let nextCardNumber = 0;

/**
 * One poll of the feed: its question, then the results once the signed-in user has voted, or
 * the voting form (also while they change their vote). The menu offers to change the vote to
 * whoever voted and to edit or delete the poll to its author; a deletion asks first in this
 * card's own dialog. A new record from a reload keeps a vote change in progress.
 */
@Component({
  selector: 'app-poll-card',
  imports: [TranslatePipe, ConfirmDialog, Menu, PollResultComponent, PollVoteComponent],
  providers: [ConfirmationService],
  templateUrl: './poll-card.component.html',
  styleUrl: './poll-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollCardComponent {
  private readonly authStore = inject(AuthStore);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(LanguageLoadState);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly injector = inject(Injector);

  readonly poll = input.required<Poll>();
  readonly vote = output<{ pollId: PollId; request: VoteRequest }>();
  readonly editPoll = output<Poll>();
  readonly deletePoll = output<PollId>();

  readonly isChangingVote = signal(false);
  readonly pollModeEnum = PollMode;
  readonly viewMode = computed<PollMode>(() =>
    !this.isChangingVote() && this.poll().hasVoted ? PollMode.RESULTS : PollMode.VOTE,
  );
  readonly isCreator = computed(() => isAuthor(this.authStore.currentUser(), this.poll()));

  private readonly language = toSignal(this.translate.onLangChange, { initialValue: null });

  /** Rebuilt when the poll, the signed-in user or the interface language changes. */
  readonly menuItems = computed<MenuItem[]>(() => {
    this.languages.currentLanguageLoaded();
    this.language();
    const poll = this.poll();
    const items: MenuItem[] = [];
    if (poll.hasVoted) {
      items.push({
        label: this.translate.instant('event.feed.poll.changeMyVote'),
        icon: 'pi pi-pencil',
        command: () => this.onChangeVote(),
      });
    }
    if (this.isCreator()) {
      items.push(
        {
          label: this.translate.instant('event.feed.poll.editPoll'),
          icon: 'pi pi-cog',
          command: () => this.editPoll.emit(this.poll()),
        },
        {
          label: this.translate.instant('event.feed.poll.deletePoll'),
          icon: 'pi pi-trash',
          command: () => this.confirmDelete(),
        },
      );
    }
    return items.length ? [{ items }] : [];
  });

  // Unique per card: the same poll may be shown in two layouts of the page at once.
  protected readonly titleId = `poll-question-${++nextCardNumber}`;
  private readonly optionsButton = viewChild<ElementRef<HTMLButtonElement>>('optionsButton');
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');

  /** The voting form shows with nothing chosen; its first option takes the focus. */
  onChangeVote(): void {
    this.isChangingVote.set(true);
    this.focusInBody('input');
  }

  onVote(request: VoteRequest): void {
    this.isChangingVote.set(false);
    this.vote.emit({ pollId: this.poll().id, request });
  }

  /** Back to the results when they were shown before, without any request. */
  onCancelVote(): void {
    const wasChanging = this.isChangingVote();
    this.isChangingVote.set(false);
    if (wasChanging && this.poll().hasVoted) {
      this.focusInBody('[data-testid="poll-change-vote"]');
    }
  }

  /** Asks in this card's own dialog, with the kit's default "Yes" and "No". */
  confirmDelete(): void {
    this.confirmationService.confirm({
      header: this.translate.instant('event.feed.poll.confirmDeleteHeader'),
      message: this.translate.instant('event.feed.poll.confirmDeleteMessage'),
      icon: 'pi pi-exclamation-triangle',
      acceptButtonProps: { severity: 'danger', autofocus: false },
      rejectButtonProps: { severity: 'secondary', outlined: true, autofocus: false },
      defaultFocus: 'reject',
      accept: () => this.deletePoll.emit(this.poll().id),
      reject: () => this.focusOptions(),
    });
  }

  /** Gives the focus back to the options button (after a dialog opened from its menu). */
  focusOptions(): void {
    afterNextRender(() => this.optionsButton()?.nativeElement.focus(), { injector: this.injector });
  }

  private focusInBody(selector: string): void {
    afterNextRender(
      () => this.body()?.nativeElement.querySelector<HTMLElement>(selector)?.focus(),
      { injector: this.injector },
    );
  }
}
