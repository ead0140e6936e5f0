import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The open dialogs of the page: the kit's dialogs and any other modal dialog. */
const DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]';
/** The kit's own hidden focus catchers, which are never stopped on. */
const SKIPPED = '[data-p-hidden-focusable="true"], [data-p-hidden-accessible="true"]';
const CANDIDATES =
  'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"], audio[controls], video[controls], summary';

/**
 * Keeps Tab inside a dialog while focus is in it: Tab on its last control goes to its first,
 * Shift+Tab on its first goes to its last. A dialog that does not take focus when it opens
 * (the event editor) is left alone until the user tabs into it. One listener serves every
 * dialog of the application.
 */
@Injectable({ providedIn: 'root' })
export class DialogTabGuard {
  private readonly document = inject(DOCUMENT);
  private readonly checker = inject(InteractivityChecker);
  private started = false;

  /** Starts listening; only in the browser, once. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.document.addEventListener('keydown', (event) => this.onKeydown(event), true);
  }

  /** The controls of the dialog that Tab stops on, in their order. */
  tabbables(dialog: HTMLElement): HTMLElement[] {
    return Array.from(dialog.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
      (element) =>
        !element.matches(SKIPPED) &&
        this.checker.isFocusable(element) &&
        this.checker.isTabbable(element) &&
        element.tabIndex >= 0,
    );
  }

  private onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.defaultPrevented) {
      return;
    }
    const active = this.document.activeElement;
    const dialog =
      active instanceof HTMLElement ? active.closest<HTMLElement>(DIALOG_SELECTOR) : null;
    if (!dialog || !active) {
      return;
    }
    const stops = this.tabbables(dialog);
    if (stops.length === 0) {
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    // By the page's order, so that a focused element Tab does not stop on (the dialog itself, a
    // control the kit made unreachable) is placed too.
    const before = (a: Node, b: Node) =>
      a === b || !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    if (event.shiftKey && before(active, first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && before(last, active)) {
      event.preventDefault();
      first.focus();
    }
  }
}
