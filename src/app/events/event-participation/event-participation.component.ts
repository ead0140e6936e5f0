import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Avatar } from 'primeng/avatar';
import { AvatarGroup } from 'primeng/avatargroup';
import { Tooltip } from 'primeng/tooltip';

import { User } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';

/** The most avatars a block shows; the others are counted in the "+N" bubble. */
export const MAX_DISPLAYED_PARTICIPANTS = 3;

type NamedUser = Pick<User, 'id' | 'firstName' | 'lastName' | 'photo'>;

/** First name, a blank and last name, an absent name counting as empty, without outer blanks. */
export function getFullName(user: Pick<User, 'firstName' | 'lastName'>): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
}

/**
 * A group of people at a glance: how many they are, a label, the first three avatars with their
 * names as tooltips and a "+N" bubble naming the others. A clickable block answers clicks (and
 * Enter or Space) in both states, the empty one included.
 */
@Component({
  selector: 'app-event-participation',
  imports: [Avatar, AvatarGroup, Tooltip, ImgUrlPipe],
  templateUrl: './event-participation.component.html',
  styleUrl: './event-participation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventParticipationComponent {
  readonly users = input.required<readonly NamedUser[]>();
  readonly textDescription = input('');
  readonly clickable = input(false);
  readonly blockClicked = output<void>();

  readonly displayedUsers = computed(() => this.users().slice(0, MAX_DISPLAYED_PARTICIPANTS));
  readonly remainingUsersCount = computed(() => this.users().length - this.displayedUsers().length);
  readonly remainingNames = computed(() =>
    this.users()
      .slice(MAX_DISPLAYED_PARTICIPANTS)
      .map((user) => getFullName(user))
      .join(', '),
  );

  protected readonly getFullName = getFullName;

  protected onClick(): void {
    if (this.clickable()) {
      this.blockClicked.emit();
    }
  }

  protected onKey(event: Event): void {
    if (this.clickable()) {
      event.preventDefault();
      this.blockClicked.emit();
    }
  }
}
