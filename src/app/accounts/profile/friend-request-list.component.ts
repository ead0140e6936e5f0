/*
 * Presentational list: the parent passes in the requests and a loading flag, and each answer
 * leaves as an output carrying only an id. It changes nothing itself, so an answered row goes when
 * the parent passes in a new list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon } from 'primeng/button';
import { Skeleton } from 'primeng/skeleton';

import { FriendRequest } from '../../core/friends/friend.model';
import { UserId } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';

/** The friend requests the signed-in user received, each with accept and decline. */
@Component({
  selector: 'app-friend-request-list',
  imports: [TranslatePipe, ImgUrlPipe, ButtonDirective, ButtonIcon, Skeleton],
  templateUrl: './friend-request-list.component.html',
  styleUrls: ['./profile-list.scss', './friend-request-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendRequestListComponent {
  /**
   * Replace the array rather than changing it in place: the same reference does not notify a
   * signal input.
   */
  readonly requests = input.required<FriendRequest[]>();
  readonly isLoading = input.required<boolean>();

  /** The sender's id. */
  readonly acceptRequest = output<UserId>();
  /** The sender's id. */
  readonly declineRequest = output<UserId>();
}
