import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** After this long a closed menu or panel of the kit has left the page, whatever its animation. */
const LATE_CHECK_MS = 400;

/** How often, and how long at most, a closing element is watched until it has left the page. */
const CLOSING_POLL_MS = 100;
const CLOSING_WATCH_MS = 5000;

/** Containers whose closing takes focus with them: dialogs. */
const CLOSING_CONTAINERS = '[role="dialog"], [role="alertdialog"]';

/**
 * Gives focus back to the control that opened a panel, menu or dialog once it has closed.
 * Focus is moved only when it was lost with the closed element (it sits on the page body or on
 * an element that is gone); a user who put it somewhere else keeps it there.
 */
@Injectable({ providedIn: 'root' })
export class FocusReturn {
  private readonly document = inject(DOCUMENT);

  /** The element that has focus now: remember it before opening something. */
  current(): HTMLElement | null {
    const active = this.document.activeElement;
    return active instanceof HTMLElement && active !== this.document.body ? active : null;
  }

  /**
   * Returns focus to the opener. When the closing element is given and holds focus, at once
   * (it may stay on the page for its leave animation); otherwise after the closing has been
   * rendered, when focus was lost with it.
   */
  restore(opener: HTMLElement | null | undefined, closing?: HTMLElement | null): void {
    if (!opener) {
      return;
    }
    // Focus still in a dialog that is closing (it stays for its leave animation) goes at once.
    const active = this.document.activeElement;
    closing ??=
      active instanceof HTMLElement ? active.closest<HTMLElement>(CLOSING_CONTAINERS) : null;
    if (closing?.contains(active)) {
      opener.focus();
    }
    // Then once the closed element has left the page, and once more after the kit's leave
    // animations and its own late focus calls: focus that was lost with it comes back.
    const recover = () => {
      const now = this.document.activeElement;
      const lost = !now || now === this.document.body || !now.isConnected;
      if (lost && opener.isConnected) {
        opener.focus();
      }
    };
    setTimeout(recover);
    setTimeout(recover, LATE_CHECK_MS);
    if (closing) {
      this.watchClosing(closing, opener, recover);
    }
  }

  /**
   * Until the closing element has left the page (its leave animation may take long on a busy
   * device), focus that moves back into it goes to the opener: the kit focuses a dialog's first
   * button a moment after the dialog has finished opening, which may come after the user has
   * already closed it, and that focus would then be lost with the dialog.
   */
  private watchClosing(closing: HTMLElement, opener: HTMLElement, recover: () => void): void {
    const onFocusIn = (event: FocusEvent) => {
      if (closing.isConnected && closing.contains(event.target as Node) && opener.isConnected) {
        opener.focus();
      }
    };
    this.document.addEventListener('focusin', onFocusIn, true);
    const started = Date.now();
    const check = () => {
      if (closing.isConnected && Date.now() - started < CLOSING_WATCH_MS) {
        setTimeout(check, CLOSING_POLL_MS);
        return;
      }
      this.document.removeEventListener('focusin', onFocusIn, true);
      recover();
    };
    setTimeout(check, CLOSING_POLL_MS);
  }
}
