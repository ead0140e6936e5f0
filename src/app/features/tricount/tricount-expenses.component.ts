import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';

import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { TricountLoadErrorComponent } from './tricount-load-error.component';
import { Expense } from './tricount.model';

/** A row's options button was pressed: the expense and the click, to place the menu. */
export interface ExpenseMenuRequest {
  expense: Expense;
  event: Event;
}

/**
 * The expenses card: the add button and one row per expense (total, title, payer and an
 * options button); a notice with a retry button when the list could not be loaded.
 */
@Component({
  selector: 'app-tricount-expenses',
  imports: [
    DecimalPipe,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    ImgUrlPipe,
    TricountLoadErrorComponent,
  ],
  templateUrl: './tricount-expenses.component.html',
  styleUrl: './tricount-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TricountExpensesComponent {
  readonly expenses = input.required<readonly Expense[]>();
  /** True while the last load failed. */
  readonly failed = input(false);
  /** The expense whose options menu is open, for its button's aria-expanded. */
  readonly menuOpenFor = input<Expense['id'] | null>(null);
  readonly add = output<void>();
  readonly menuRequested = output<ExpenseMenuRequest>();
  readonly retry = output<void>();
}
