import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService } from 'primeng/api';
import { Badge } from 'primeng/badge';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Skeleton } from 'primeng/skeleton';

import { FocusReturn } from '../../core/a11y/focus-return';
import { UserId } from '../../core/models/user.model';
import { ProfileStore } from '../user/profile.store';
import { AddFriendsComponent } from './add-friends.component';
import { FriendListComponent } from './friend-list.component';
import { FriendRequestListComponent } from './friend-request-list.component';
import { ProfileCardComponent } from './profile-card.component';
import { SentRequestListComponent } from './sent-request-list.component';

/** The texts of the removal confirmation: French in every interface language. */
export const REMOVE_FRIEND_CONFIRMATION = {
  header: 'Confirmation',
  message: 'Êtes-vous sûr de vouloir supprimer cet ami de votre liste ?',
  acceptLabel: 'Oui, supprimer',
  rejectLabel: 'Annuler',
} as const;

/**
 * The profile page: who the user is, the search for new friends, the requests received and
 * sent, and the friends. Everything comes from `ProfileStore`; every action is one of its
 * methods. The lists load again on every visit.
 */
@Component({
  selector: 'app-profile',
  imports: [
    TranslatePipe,
    Badge,
    ConfirmDialog,
    Skeleton,
    ProfileCardComponent,
    AddFriendsComponent,
    FriendRequestListComponent,
    SentRequestListComponent,
    FriendListComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrls: ['./profile-card-title.scss', './profile.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ConfirmationService],
})
export class ProfileComponent {
  protected readonly store = inject(ProfileStore);
  private readonly confirmation = inject(ConfirmationService);
  private readonly focusReturn = inject(FocusReturn);

  constructor() {
    this.store.loadUser();
    this.store.loadFriends();
    this.store.loadFriendRequests();
    this.store.loadSentFriendRequests();
  }

  onSearchUsers(query: string): void {
    this.store.searchUsers(query);
  }

  onSendFriendRequest(userId: UserId): void {
    this.store.sendFriendRequest(userId);
  }

  onAcceptRequest(friendId: UserId): void {
    this.store.acceptRequest(friendId);
  }

  onDeclineRequest(friendId: UserId): void {
    this.store.declineRequest(friendId);
  }

  onCancelSentRequest(friendId: UserId): void {
    this.store.cancelSentRequest(friendId);
  }

  /** Asks first; the friend is removed only when the user accepts. */
  onRemoveFriend(friendId: UserId): void {
    const opener = this.focusReturn.current();
    this.confirmation.confirm({
      ...REMOVE_FRIEND_CONFIRMATION,
      icon: 'pi pi-exclamation-triangle',
      acceptButtonProps: { severity: 'danger', autofocus: false },
      rejectButtonProps: { severity: 'secondary', outlined: true, autofocus: false },
      defaultFocus: 'reject',
      accept: () => {
        this.focusReturn.restore(opener);
        this.store.removeFriend(friendId);
      },
      reject: () => this.focusReturn.restore(opener),
    });
  }
}
