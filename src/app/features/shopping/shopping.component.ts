import { CdkDrag, CdkDragPlaceholder, CdkDropList } from '@angular/cdk/drag-drop';
import { NgTemplateOutlet, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  PLATFORM_ID,
  afterNextRender,
  computed,
  effect,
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
import { defer, finalize, of, tap } from 'rxjs';

import { reloadOnReconnect } from '../../core/realtime/reconnections';
import { injectWebSocketService } from '../../core/realtime/web-socket.service';
import { reloadableResource } from '../../core/resource/reloadable-resource';
import { ShoppingItem, ShoppingItemId } from './shopping-item.model';
import {
  ShoppingMessage,
  ShoppingSection,
  readShoppingMessage,
  reorderedList,
  withCheckState,
  withItem,
  withoutItem,
} from './shopping-list';
import { ShoppingService } from './shopping.service';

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
 * The event's shared shopping list, live for everyone who has it open. Items are added and
 * deleted over REST; edits, checks and reorders are sent to the broker. Nothing but an edit, a
 * reorder or a delete changes the list before the broker's broadcast: a new item appears and a
 * checked item moves only when the broadcast arrives.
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
})
export class ShoppingComponent {
  readonly id = input.required<string>();

  private readonly shoppingService = inject(ShoppingService);
  private readonly socket = injectWebSocketService();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  /** Every item of the event in display order: the one list the two sections are views of. */
  protected readonly shoppingList = signal<ShoppingItem[]>([]);
  protected readonly todoItems = computed(() => this.shoppingList().filter((i) => !i.isChecked));
  protected readonly doneItems = computed(() => this.shoppingList().filter((i) => i.isChecked));

  /**
   * The list of the current event, by REST; loaded again for an order change on the topic and
   * after every reconnection. Each answer replaces `shoppingList` as soon as it arrives.
   */
  private readonly listResource = reloadableResource({
    // The rendering server has neither the user's token nor a connection: nothing to load there.
    params: () => (this.inBrowser ? { id: this.id() ?? '' } : undefined),
    stream: ({ id }) =>
      defer(() => {
        this.showEvent(id);
        if (id === '') {
          return of([]);
        }
        this.loading = true;
        return this.shoppingService.getShoppingList(id);
      }).pipe(
        tap({
          next: (items) => this.applyLoadedList(Array.isArray(items) ? items : []),
          error: (error: unknown) => {
            this.heardWhileLoading = [];
            console.error('Erreur lors du chargement de la liste', error);
          },
        }),
        finalize(() => (this.loading = false)),
      ),
  });
  /** The event whose list is on screen. */
  private shownEvent: string | null = null;
  /** Whether a list of the current event has been loaded: until then the lists are not shown. */
  protected readonly listLoaded = signal(false);
  /** Whether a load is waiting for its answer. */
  private loading = false;
  /** Frames received while a load runs, applied again to its answer so that none is lost. */
  private heardWhileLoading: ShoppingMessage[] = [];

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
  /** The row whose check or delete the user sent from inside it, until it leaves its section. */
  private leaving: { row: string; section: ShoppingSection } | null = null;
  /** The focused control noted before a change, given back once the change is drawn. */
  private heldFocus: HeldFocus | null = null;

  constructor() {
    this.newItemControl.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe((status) => this.newItemStatus.set(status));

    // Each event is followed on its own topic; a new id moves the subscription.
    effect((onCleanup) => {
      const eventId = this.id() ?? '';
      if (!this.inBrowser || eventId === '') {
        return;
      }
      const topic = `/topic/events/${encodeURIComponent(eventId)}/shopping-list`;
      const watching = this.socket.watch(topic).subscribe((frame) => this.receive(frame.body));
      onCleanup(() => watching.unsubscribe());
    });

    // Whatever was broadcast while the connection was down is in the list loaded afterwards.
    if (this.inBrowser) {
      const reconnections = reloadOnReconnect(this.socket, () => this.reloadList());
      inject(DestroyRef).onDestroy(() => reconnections.unsubscribe());
    }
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
    this.shoppingService.addItem(this.id(), { name, quantity }).subscribe({
      next: () => {
        // A field the user has already filled again for the next item keeps its new text.
        if (this.newItemControl.value === typedName) {
          this.newItemControl.reset('');
        }
        if (this.quantityControl.value === typedQuantity) {
          this.quantityControl.reset('');
        }
        // Ready for the next item, unless the user has gone on to something else meanwhile.
        const focused = this.host.nativeElement.ownerDocument.activeElement;
        if (
          !focused ||
          focused === this.host.nativeElement.ownerDocument.body ||
          this.inNewItemForm(focused)
        ) {
          this.focusNewItemField();
        }
      },
      error: (error: unknown) => console.error("Erreur lors de l'ajout", error),
    });
  }

  /** Deletes at once, without asking; the item goes when the backend confirms. */
  deleteItem(itemId: ShoppingItemId): void {
    this.planFocusIfInside(itemId);
    this.shoppingService.deleteItem(this.id(), itemId).subscribe({
      next: () => this.changeList((list) => withoutItem(list, itemId)),
      error: (error: unknown) => console.error('Erreur lors de la suppression', error),
    });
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
    this.focusIn(item.id, 'edit-name');
  }

  /** Saves the edit: shown at once and sent to the broker. A blank name only leaves the edit. */
  saveEdit(item: ShoppingItem): void {
    const name = (this.editNameControl.value ?? '').trim();
    if (this.editNameControl.invalid || name === '') {
      this.cancelEdit();
      return;
    }
    const quantity = (this.editQuantityControl.value ?? '').trim();
    const current = this.shoppingList().find((shown) => shown.id === item.id) ?? item;
    const edited: ShoppingItem = { ...current, name, quantity };
    this.changeList((list) => withItem(list, edited));
    this.publish('update', {
      id: edited.id,
      name: edited.name,
      quantity: edited.quantity,
      isChecked: edited.isChecked,
    });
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
    this.planFocusIfInside(item.id);
    this.publish('toggle', { id: item.id, isChecked });
  }

  /** Applies a received check state; an unknown id changes nothing. */
  updateItemInList(message: { id: ShoppingItemId; isChecked: boolean }): void {
    this.changeList((list) => withCheckState(list, message.id, message.isChecked));
  }

  /**
   * The end of a drag. Within a section (also back where it came from) the new order is shown
   * at once and sent; into the other section the item's check state is sent instead, and the
   * item stays where it was until the broadcast arrives.
   */
  onDrop(event: ShoppingDrop): void {
    const item = event.item.data;
    if (event.previousContainer.id !== event.container.id) {
      this.publish('toggle', { id: item.id, isChecked: !item.isChecked });
      return;
    }
    this.moveWithin(asSection(event.container.id), event.previousIndex, event.currentIndex);
  }

  sendReorderToServer(items: readonly ShoppingItem[]): void {
    this.publish(
      'reorder',
      items.map((item) => item.id),
    );
  }

  /** The arrow keys on an item's move handle move it one place up or down in its section. */
  protected onMoveKey(event: KeyboardEvent, section: ShoppingSection, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) {
      return;
    }
    event.preventDefault();
    const items = section === 'todoList' ? this.todoItems() : this.doneItems();
    const target = index + step;
    if (target < 0 || target >= items.length) {
      return;
    }
    const id = items[index].id;
    this.moveWithin(section, index, target);
    // The row moves in the page, which takes the focus away: it gets it back before the next key.
    this.showNow();
    this.focusIn(id, 'item-move');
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

  private moveWithin(section: ShoppingSection, from: number, to: number): void {
    const list = reorderedList(this.todoItems(), this.doneItems(), section, from, to);
    this.changeList(() => list);
    this.sendReorderToServer(list);
  }

  private receive(body: string): void {
    const message = readShoppingMessage(body);
    if (message.kind === 'reload') {
      this.reloadList();
      return;
    }
    if (message.kind === 'ignored') {
      return;
    }
    if (this.loading) {
      this.heardWhileLoading.push(message);
    }
    this.apply(message);
  }

  private apply(message: ShoppingMessage): void {
    switch (message.kind) {
      case 'deleted':
        this.changeList((list) => withoutItem(list, message.id));
        break;
      case 'item':
        this.changeList((list) => withItem(list, message.item));
        break;
      case 'checked':
        this.updateItemInList(message);
        break;
    }
  }

  private reloadList(): void {
    this.listResource.reload();
  }

  private applyLoadedList(items: ShoppingItem[]): void {
    const heard = this.heardWhileLoading;
    this.heardWhileLoading = [];
    this.changeList(() => items);
    heard.forEach((message) => this.apply(message));
    this.listLoaded.set(true);
  }

  /** Before the first load of an event: nothing of the former one stays. */
  private showEvent(eventId: string): void {
    if (eventId === this.shownEvent) {
      return;
    }
    this.shownEvent = eventId;
    this.shoppingList.set([]);
    this.listLoaded.set(false);
    this.heardWhileLoading = [];
    this.editingId.set(null);
    this.leaving = null;
    this.heldFocus = null;
  }

  private publish(action: 'update' | 'toggle' | 'reorder', body: unknown): void {
    this.socket.publish({
      destination: `/app/events/${encodeURIComponent(this.id())}/shopping-list/${action}`,
      body: JSON.stringify(body),
    });
  }

  /** Back to the row's text (or its undo button, for a bought item), as the edit was opened. */
  private leaveEdit(id: ShoppingItemId): void {
    this.editingId.set(null);
    this.showNow();
    this.focusIn(id, 'item-text', 'item-undo');
  }

  /** Draws the changes at once, so that a control can take the focus before the next key press. */
  private showNow(): void {
    this.changeDetector.detectChanges();
  }

  /** When the focus is in the item's row, its neighbour takes the focus once the row goes. */
  private planFocusIfInside(id: ShoppingItemId): void {
    const row = this.row(id);
    if (row?.contains(this.host.nativeElement.ownerDocument.activeElement)) {
      this.leaving = { row: String(id), section: sectionOf(row) };
    }
  }

  /**
   * Every change of the shown list goes through here. The rows are kept by their id, but a row
   * that moves in the page loses the focus: the focused control is noted before the change and
   * focused again once the change is drawn.
   */
  private changeList(change: (list: ShoppingItem[]) => ShoppingItem[]): void {
    this.holdFocus();
    this.shoppingList.update(change);
    const leaving = this.leaving;
    if (leaving && !this.inSection(leaving.row, leaving.section)) {
      this.leaving = null;
    }
  }

  private holdFocus(): void {
    if (this.heldFocus || !this.inBrowser) {
      return;
    }
    const focused = this.host.nativeElement.ownerDocument.activeElement;
    const row = focused?.closest<HTMLElement>('[data-item-id]');
    if (!focused || !row || !this.host.nativeElement.contains(row)) {
      return;
    }
    const id = row.dataset['itemId'] ?? '';
    const section = sectionOf(row);
    this.heldFocus = {
      row: id,
      control: focused.getAttribute('data-testid'),
      section,
      index: this.itemsOf(section).findIndex((item) => String(item.id) === id),
      leaving: this.leaving?.row === id,
    };
    afterNextRender(() => this.restoreFocus(), { injector: this.injector });
  }

  /**
   * The noted control takes the focus back, unless the focus went elsewhere meanwhile. A row
   * that is gone from its place hands it to the row that took that place (else the one before).
   */
  private restoreFocus(): void {
    const held = this.heldFocus;
    this.heldFocus = null;
    const document = this.host.nativeElement.ownerDocument;
    const focused = document.activeElement;
    if (!held || (focused && focused !== document.body)) {
      return;
    }
    const controls = held.control ? [held.control, 'item-move'] : ['item-move'];
    const stays = this.inSection(held.row, held.section);
    if ((stays || !held.leaving) && this.focusIn(held.row, ...controls)) {
      return;
    }
    const items = this.itemsOf(held.section);
    const neighbour = items[Math.min(held.index, items.length - 1)];
    const wanted = held.leaving ? ['item-check', 'item-undo'] : controls;
    if (!neighbour || !this.focusIn(neighbour.id, ...wanted)) {
      this.focusNewItemField();
    }
  }

  private itemsOf(section: ShoppingSection): ShoppingItem[] {
    return section === 'todoList' ? this.todoItems() : this.doneItems();
  }

  private inSection(id: string, section: ShoppingSection): boolean {
    return this.itemsOf(section).some((item) => String(item.id) === id);
  }

  private row(id: ShoppingItemId): HTMLElement | null {
    const wanted = String(id);
    const rows = this.host.nativeElement.querySelectorAll<HTMLElement>('[data-item-id]');
    return [...rows].find((row) => row.dataset['itemId'] === wanted) ?? null;
  }

  /** Focuses the first of the named controls that the item's row shows. */
  private focusIn(id: ShoppingItemId, ...testIds: string[]): boolean {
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

  private focusNewItemField(): void {
    this.host.nativeElement.querySelector<HTMLElement>('[data-testid="new-item-name"]')?.focus();
  }

  private inNewItemForm(element: Element): boolean {
    return element.closest('[data-testid="new-item-form"]') !== null;
  }
}

function asSection(id: string): ShoppingSection {
  return id === 'doneList' ? 'doneList' : 'todoList';
}

function sectionOf(row: HTMLElement): ShoppingSection {
  return asSection(row.closest('ul')?.id ?? '');
}
