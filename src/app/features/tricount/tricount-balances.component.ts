import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { TricountLoadErrorComponent } from './tricount-load-error.component';
import { Balance } from './tricount.model';

/**
 * The balances card: one line per transfer that settles the accounts (who owes, how much, to
 * whom), "all settled" while there is none, or a notice with a retry button when they could
 * not be loaded.
 */
@Component({
  selector: 'app-tricount-balances',
  imports: [DecimalPipe, TranslatePipe, ImgUrlPipe, TricountLoadErrorComponent],
  templateUrl: './tricount-balances.component.html',
  styleUrl: './tricount-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TricountBalancesComponent {
  readonly balances = input.required<readonly Balance[]>();
  /** True while the last load failed. */
  readonly failed = input(false);
  readonly retry = output<void>();
}
