import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The field that takes the focus when the card of a list is gone. */
export const ROW_FOCUS_FALLBACK_ID = 'friend-search';

interface PendingMove {
  /** The control whose action removes (or redraws) its row. */
  control: HTMLElement;
  /** The id of the heading of the card holding the list. */
  headingId: string;
  /** The row's position in its list. */
  index: number;
  /** The control's position among the buttons of its row. */
  slot: number;
}

/**
 * Keeps the keyboard user's place in a list of the profile page when an action makes the
 * acting row go with the reload: the focus moves to the same control of the row that takes its
 * place, else of the row before it, else to the card's heading, else to the search field.
 * Focus the user has put somewhere else stays there.
 */
@Injectable()
export class RowFocus {
  private readonly document = inject(DOCUMENT);
  private pending: PendingMove | null = null;

  /** Remembers the row control that starts an action; anything else forgets the last one. */
  remember(control: HTMLElement | null): void {
    const row = control?.closest('li');
    const card = row?.closest('section[aria-labelledby]');
    const headingId = card?.getAttribute('aria-labelledby');
    if (!control || !row || !card || !headingId) {
      this.pending = null;
      return;
    }
    this.pending = {
      control,
      headingId,
      index: [...card.querySelectorAll('li')].indexOf(row),
      slot: [...row.querySelectorAll('button')].indexOf(control as HTMLButtonElement),
    };
  }

  /**
   * Call after each rendering of the lists; `settled` is false while they are still loading.
   * Once the remembered control has left the page, focus that went with it moves on.
   */
  place(settled: boolean): void {
    const pending = this.pending;
    if (!pending || !settled || pending.control.isConnected) {
      return;
    }
    this.pending = null;
    const active = this.document.activeElement;
    if (active && active !== this.document.body && active.isConnected) {
      return;
    }
    this.target(pending)?.focus();
  }

  private target({ headingId, index, slot }: PendingMove): HTMLElement | null {
    const heading = this.document.getElementById(headingId);
    const rows = [...(heading?.closest('section')?.querySelectorAll('li') ?? [])];
    const row = rows[Math.min(index, rows.length - 1)];
    const control = row?.querySelectorAll<HTMLElement>('button')[slot];
    return control ?? heading ?? this.document.getElementById(ROW_FOCUS_FALLBACK_ID);
  }
}
