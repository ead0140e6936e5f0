/*
 * Presentational list of the sent requests: rows come in through an input and a withdrawal goes
 * out as an id, leaving the request to the backend and the reload to the parent. A withdrawn row
 * stays until the parent passes in a new list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon } from 'primeng/button';
import { Skeleton } from 'primeng/skeleton';
import { Tooltip } from 'primeng/tooltip';

import { FriendRequest } from '../../core/friends/friend.model';
import { UserId } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';

/** The friend requests the signed-in user sent that wait for an answer, each with a withdrawal. */
@Component({
  selector: 'app-sent-request-list',
  imports: [TranslatePipe, ImgUrlPipe, ButtonDirective, ButtonIcon, Skeleton, Tooltip],
  templateUrl: './sent-request-list.component.html',
  styleUrls: ['./profile-list.scss', './sent-request-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SentRequestListComponent {
  readonly requests = input.required<FriendRequest[]>();
  /**
   * Optional here, unlike in the list of received requests: a parent that leaves it out gets the
   * loaded state.
   */
  readonly isLoading = input(false);

  /** The addressee's id. */
  readonly cancelRequest = output<UserId>();
}
