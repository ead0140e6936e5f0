import { isPlatformBrowser } from '@angular/common';
import {
  ElementRef,
  Injectable,
  Injector,
  PLATFORM_ID,
  afterNextRender,
  inject,
} from '@angular/core';

import { ShoppingItem, ShoppingItemId } from './shopping-item.model';
import { ShoppingSection, asSection } from './shopping-list';
import { ShoppingListStore } from './shopping-list.store';

/** The control of a row that had the keyboard focus before a change of the list. */
interface HeldFocus {
  /** The row's item id, as its `data-item-id` holds it. */
  row: string;
  /** The control's `data-testid`. */
  control: string | null;
  section: ShoppingSection;
  /** The row's place in its section before the change. */
  index: number;
  /** Whether the user's own check or delete, sent from this row, takes it out of its section. */
  leaving: boolean;
}

/**
 * Keeps the keyboard focus of the shopping screen in its place while the list changes under it.
 * The rows are kept by their id, but a row that moves in the page loses the focus: the focused
 * control is noted before each change and focused again once the change is drawn. A row that is
 * gone hands the focus to the row that took its place. Provided by the screen, whose element it
 * reads: rows carry `data-item-id`, their controls a `data-testid`, and each section's list is
 * the `ul` whose id names the section.
 */
@Injectable()
export class ShoppingFocusKeeper {
  private readonly host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
  private readonly injector = inject(Injector);
  private readonly list = inject(ShoppingListStore);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  /** The row whose check or delete the user sent from inside it, until it leaves its section. */
  private leaving: { row: string; section: ShoppingSection } | null = null;
  /** The focused control noted before a change, given back once the change is drawn. */
  private heldFocus: HeldFocus | null = null;

  /** When the focus is in the item's row, its neighbour takes the focus once the row goes. */
  planFocusIfInside(id: ShoppingItemId): void {
    const row = this.row(id);
    if (row?.contains(this.host.ownerDocument.activeElement)) {
      this.leaving = { row: String(id), section: sectionOf(row) };
    }
  }

  /** Before a change of the list: notes the focused control of a row, to give it back. */
  beforeChange(): void {
    if (this.heldFocus || !this.inBrowser) {
      return;
    }
    const focused = this.host.ownerDocument.activeElement;
    const row = focused?.closest<HTMLElement>('[data-item-id]');
    if (!focused || !row || !this.host.contains(row)) {
      return;
    }
    const id = row.dataset['itemId'] ?? '';
    const section = sectionOf(row);
    this.heldFocus = {
      row: id,
      control: focused.getAttribute('data-testid'),
      section,
      index: this.list.itemsOf(section).findIndex((item) => String(item.id) === id),
      leaving: this.leaving?.row === id,
    };
    afterNextRender(() => this.restoreFocus(), { injector: this.injector });
  }

  /** After a change of the list: a leaving row that has left is not waited for any more. */
  afterChange(): void {
    const leaving = this.leaving;
    if (leaving && !this.inSection(leaving.row, leaving.section)) {
      this.leaving = null;
    }
  }

  /** Another event's list is shown: nothing noted of the former one stays. */
  forget(): void {
    this.leaving = null;
    this.heldFocus = null;
  }

  /** Focuses the first of the named controls that the item's row shows. */
  focusIn(id: ShoppingItemId, ...testIds: string[]): boolean {
    const row = this.row(id);
    for (const testId of testIds) {
      const control = row?.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (control) {
        control.focus();
        return true;
      }
    }
    return false;
  }

  /** Ready for the next item, unless the user has gone on to something else meanwhile. */
  focusNewItemFieldIfFree(): void {
    const document = this.host.ownerDocument;
    const focused = document.activeElement;
    if (!focused || focused === document.body || this.inNewItemForm(focused)) {
      this.focusNewItemField();
    }
  }

  /**
   * The noted control takes the focus back, unless the focus went elsewhere meanwhile. A row
   * that is gone from its place hands it to the row that took that place (else the one before).
   */
  private restoreFocus(): void {
    const held = this.heldFocus;
    this.heldFocus = null;
    const document = this.host.ownerDocument;
    const focused = document.activeElement;
    if (!held || (focused && focused !== document.body)) {
      return;
    }
    const controls = held.control ? [held.control, 'item-move'] : ['item-move'];
    const stays = this.inSection(held.row, held.section);
    if ((stays || !held.leaving) && this.focusIn(held.row, ...controls)) {
      return;
    }
    const items = this.list.itemsOf(held.section);
    const neighbour: ShoppingItem | undefined = items[Math.min(held.index, items.length - 1)];
    const wanted = held.leaving ? ['item-check', 'item-undo'] : controls;
    if (!neighbour || !this.focusIn(neighbour.id, ...wanted)) {
      this.focusNewItemField();
    }
  }

  private inSection(id: string, section: ShoppingSection): boolean {
    return this.list.itemsOf(section).some((item) => String(item.id) === id);
  }

  private row(id: ShoppingItemId): HTMLElement | null {
    const wanted = String(id);
    const rows = this.host.querySelectorAll<HTMLElement>('[data-item-id]');
    return [...rows].find((row) => row.dataset['itemId'] === wanted) ?? null;
  }

  private focusNewItemField(): void {
    this.host.querySelector<HTMLElement>('[data-testid="new-item-name"]')?.focus();
  }

  private inNewItemForm(element: Element): boolean {
    return element.closest('[data-testid="new-item-form"]') !== null;
  }
}

function sectionOf(row: HTMLElement): ShoppingSection {
  return asSection(row.closest('ul')?.id ?? '');
}
