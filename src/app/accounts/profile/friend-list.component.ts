import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon } from 'primeng/button';

import { Friend } from '../../core/friends/friend.model';
import { UserId } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';

/** The signed-in user's friends, with the events shared with each and a remove button. */
@Component({
  selector: 'app-friend-list',
  imports: [TranslatePipe, ImgUrlPipe, ButtonDirective, ButtonIcon],
  templateUrl: './friend-list.component.html',
  styleUrls: ['./profile-list.scss', './friend-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendListComponent {
  readonly friends = input.required<Friend[]>();

  /** The friend's id; the page asks before anything is removed. */
  readonly removeFriend = output<UserId>();
}
