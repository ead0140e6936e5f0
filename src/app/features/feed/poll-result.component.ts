import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PollResult } from './poll.model';

/**
 * The results of a poll, one row per option in the order received, with the backend's share
 * and count as they are (nothing is computed here), and the button to vote again.
 */
@Component({
  selector: 'app-poll-result',
  imports: [TranslatePipe],
  templateUrl: './poll-result.component.html',
  styleUrl: './poll-result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollResultComponent {
  readonly results = input.required<{ results: PollResult[] } | null | undefined>();
  readonly changeVote = output<void>();
}
