import { CdkDrag, CdkDragPlaceholder, CdkDropList } from '@angular/cdk/drag-drop';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';

import { ShoppingFocusKeeper } from './shopping-focus-keeper';
import { ShoppingItem, ShoppingItemId } from './shopping-item.model';
import { ShoppingSection, asSection } from './shopping-list';
import { ShoppingListStore } from './shopping-list.store';

/** The longest texts the backend keeps. */
export const MAX_NAME_LENGTH = 200;
export const MAX_QUANTITY_LENGTH = 100;

/** The end of a drag, as the drop lists report it (only what the screen reads of it). */
export interface ShoppingDrop {
  previousContainer: { id: string };
  container: { id: string };
  previousIndex: number;
  currentIndex: number;
  item: { data: ShoppingItem };
}

/**
 * The event's shared shopping list, live for everyone who has it open (its state, requests and
 * topic are the `ShoppingListStore`'s). Items are added and deleted over REST; edits, checks and
 * reorders are sent to the broker. Nothing but an edit, a reorder or a delete changes the list
 * before the broker's broadcast: a new item appears and a checked item moves only when the
 * broadcast arrives. The keyboard focus stays in place through every redraw of the list.
 */
@Component({
  selector: 'app-shopping',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    CdkDropList,
    CdkDrag,
    CdkDragPlaceholder,
    ButtonModule,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
  ],
  templateUrl: './shopping.component.html',
  styleUrl: './shopping.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ShoppingListStore, ShoppingFocusKeeper],
})
export class ShoppingComponent {
  readonly id = input.required<string>();

  private readonly list = inject(ShoppingListStore);
  private readonly focus = inject(ShoppingFocusKeeper);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly todoItems = this.list.todoItems;
  protected readonly doneItems = this.list.doneItems;
  /** Whether a list of the current event has been loaded: until then the lists are not shown. */
  protected readonly listLoaded = this.list.listLoaded;

  protected readonly newItemControl = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(1)],
  });
  protected readonly quantityControl = new FormControl('', { nonNullable: true });
  private readonly newItemStatus = signal(this.newItemControl.status);
  protected readonly canAdd = computed(() => this.newItemStatus() === 'VALID');

  protected readonly editingId = signal<ShoppingItemId | null>(null);
  protected readonly editNameControl = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(1)],
  });
  protected readonly editQuantityControl = new FormControl('', { nonNullable: true });

  /** On touch screens a row is dragged after a short press, so that a swipe still scrolls. */
  protected readonly dragDelay = { touch: 250, mouse: 0 };
  protected readonly maxNameLength = MAX_NAME_LENGTH;
  protected readonly maxQuantityLength = MAX_QUANTITY_LENGTH;

  constructor() {
    this.newItemControl.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe((status) => this.newItemStatus.set(status));

    this.list.follow(() => this.id(), {
      before: () => this.focus.beforeChange(),
      after: () => this.focus.afterChange(),
      eventChanged: () => {
        this.editingId.set(null);
        this.focus.forget();
      },
    });
  }

  /** Adds the typed item; it shows once the broker broadcasts it. */
  addItem(): void {
    const typedName = this.newItemControl.value ?? '';
    const typedQuantity = this.quantityControl.value ?? '';
    const name = typedName.trim();
    if (this.newItemControl.invalid || name === '') {
      return;
    }
    const quantity = typedQuantity.trim();
    this.list.addItem({ name, quantity }, () => {
      // A field the user has already filled again for the next item keeps its new text.
      if (this.newItemControl.value === typedName) {
        this.newItemControl.reset('');
      }
      if (this.quantityControl.value === typedQuantity) {
        this.quantityControl.reset('');
      }
      this.focus.focusNewItemFieldIfFree();
    });
  }

  /** Deletes at once, without asking; the item goes when the backend confirms. */
  deleteItem(itemId: ShoppingItemId): void {
    this.focus.planFocusIfInside(itemId);
    this.list.deleteItem(itemId);
  }

  /** Opens the in-place edit of a to-buy item; a bought item is not edited. */
  startEdit(item: ShoppingItem): void {
    if (item.isChecked) {
      return;
    }
    this.editingId.set(item.id);
    this.editNameControl.setValue(item.name);
    this.editQuantityControl.setValue(item.quantity ?? '');
    this.showNow();
    this.focus.focusIn(item.id, 'edit-name');
  }

  /** Saves the edit: shown at once and sent to the broker. A blank name only leaves the edit. */
  saveEdit(item: ShoppingItem): void {
    const name = (this.editNameControl.value ?? '').trim();
    if (this.editNameControl.invalid || name === '') {
      this.cancelEdit();
      return;
    }
    const quantity = (this.editQuantityControl.value ?? '').trim();
    this.list.saveItem(item, name, quantity);
    this.leaveEdit(item.id);
  }

  cancelEdit(): void {
    const id = this.editingId();
    if (id !== null) {
      this.leaveEdit(id);
    }
  }

  /** Sends the new check state; the item moves when the broadcast arrives. */
  onItemToggled(item: ShoppingItem, isChecked: boolean): void {
    this.focus.planFocusIfInside(item.id);
    this.list.setChecked(item.id, isChecked);
  }

  /**
   * The end of a drag. Within a section (also back where it came from) the new order is shown
   * at once and sent; into the other section the item's check state is sent instead, and the
   * item stays where it was until the broadcast arrives.
   */
  onDrop(event: ShoppingDrop): void {
    const item = event.item.data;
    if (event.previousContainer.id !== event.container.id) {
      this.list.setChecked(item.id, !item.isChecked);
      return;
    }
    this.list.moveWithin(asSection(event.container.id), event.previousIndex, event.currentIndex);
  }

  /** The arrow keys on an item's move handle move it one place up or down in its section. */
  protected onMoveKey(event: KeyboardEvent, section: ShoppingSection, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) {
      return;
    }
    event.preventDefault();
    const items = this.list.itemsOf(section);
    const target = index + step;
    if (target < 0 || target >= items.length) {
      return;
    }
    const id = items[index].id;
    this.list.moveWithin(section, index, target);
    // The row moves in the page, which takes the focus away: it gets it back before the next key.
    this.showNow();
    this.focus.focusIn(id, 'item-move');
  }

  protected isEditing(item: ShoppingItem): boolean {
    return this.editingId() === item.id;
  }

  protected onEditKey(event: Event, item: ShoppingItem): void {
    const key = (event as KeyboardEvent).key;
    if (key === 'Enter') {
      event.preventDefault();
      this.saveEdit(item);
    } else if (key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.cancelEdit();
    }
  }

  protected onAddSubmit(event: Event): void {
    event.preventDefault();
    this.addItem();
  }

  /** Back to the row's text (or its undo button, for a bought item), as the edit was opened. */
  private leaveEdit(id: ShoppingItemId): void {
    this.editingId.set(null);
    this.showNow();
    this.focus.focusIn(id, 'item-text', 'item-undo');
  }

  /** Draws the changes at once, so that a control can take the focus before the next key press. */
  private showNow(): void {
    this.changeDetector.detectChanges();
  }
}
