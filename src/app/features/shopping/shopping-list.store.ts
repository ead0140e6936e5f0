import { isPlatformBrowser } from '@angular/common';
import {
  DestroyRef,
  Injectable,
  PLATFORM_ID,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { defer, finalize, of, tap } from 'rxjs';

import { reloadOnReconnect } from '../../core/realtime/reconnections';
import { injectWebSocketService } from '../../core/realtime/web-socket.service';
import { reloadableResource } from '../../core/resource/reloadable-resource';
import { AddShoppingItemRequest, ShoppingItem, ShoppingItemId } from './shopping-item.model';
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

/** Told of every change of the shown list, so that the screen can keep its place through it. */
export interface ShoppingListChanges {
  /** A change is about to be applied: the list still holds what is on screen. */
  before(): void;
  /** The change is in the list, not yet drawn. */
  after(): void;
  /** Another event's list replaces the shown one, starting empty. */
  eventChanged(): void;
}

/**
 * The shared shopping list of one event, live for everyone who has it open: loaded over REST,
 * kept up to date from the event's topic, loaded again after every reconnection. Items are added
 * and deleted over REST; edits, checks and reorders are sent to the broker. Nothing but an edit,
 * a reorder or a delete changes the list before the broker's broadcast: a new item appears and a
 * checked item moves only when the broadcast arrives. Provided by the screen; its subscriptions
 * end with it.
 */
@Injectable()
export class ShoppingListStore {
  private readonly shoppingService = inject(ShoppingService);
  private readonly socket = injectWebSocketService();
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  /** Where the id of the followed event is read; none until `follow`. */
  private readonly eventIdSource = signal<() => string>(() => '');
  private changes: ShoppingListChanges | null = null;

  /** Every item of the event in display order: the one list the two sections are views of. */
  private readonly shoppingList = signal<ShoppingItem[]>([]);
  readonly todoItems = computed(() => this.shoppingList().filter((i) => !i.isChecked));
  readonly doneItems = computed(() => this.shoppingList().filter((i) => i.isChecked));

  /**
   * The list of the current event, by REST; loaded again for an order change on the topic and
   * after every reconnection. Each answer replaces `shoppingList` as soon as it arrives.
   */
  private readonly listResource = reloadableResource({
    // The rendering server has neither the user's token nor a connection: nothing to load there.
    params: () => (this.inBrowser ? { id: this.eventId() } : undefined),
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
  private readonly loaded = signal(false);
  /** Whether a list of the current event has been loaded: until then the lists are not shown. */
  readonly listLoaded = this.loaded.asReadonly();
  /** Whether a load is waiting for its answer. */
  private loading = false;
  /** Frames received while a load runs, applied again to its answer so that none is lost. */
  private heardWhileLoading: ShoppingMessage[] = [];

  constructor() {
    // Each event is followed on its own topic; a new id moves the subscription.
    effect((onCleanup) => {
      const eventId = this.eventId();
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

  /** Follows the list of the event `eventId` names (and moves with it), telling `changes`. */
  follow(eventId: () => string, changes?: ShoppingListChanges): void {
    this.changes = changes ?? null;
    this.eventIdSource.set(eventId);
  }

  itemsOf(section: ShoppingSection): ShoppingItem[] {
    return section === 'todoList' ? this.todoItems() : this.doneItems();
  }

  /** Adds an item; it shows once the broker broadcasts it. `added` runs when the backend took it. */
  addItem(request: AddShoppingItemRequest, added: () => void): void {
    this.shoppingService.addItem(this.eventId(), request).subscribe({
      next: added,
      error: (error: unknown) => console.error("Erreur lors de l'ajout", error),
    });
  }

  /** Deletes at once, without asking; the item goes when the backend confirms. */
  deleteItem(itemId: ShoppingItemId): void {
    this.shoppingService.deleteItem(this.eventId(), itemId).subscribe({
      next: () => this.changeList((list) => withoutItem(list, itemId)),
      error: (error: unknown) => console.error('Erreur lors de la suppression', error),
    });
  }

  /**
   * Gives the item its new texts: shown at once and sent to the broker, with the check state
   * the shown item holds now (a broadcast may have changed it during the edit).
   */
  saveItem(item: ShoppingItem, name: string, quantity: string): void {
    const current = this.shoppingList().find((shown) => shown.id === item.id) ?? item;
    const edited: ShoppingItem = { ...current, name, quantity };
    this.changeList((list) => withItem(list, edited));
    this.publish('update', {
      id: edited.id,
      name: edited.name,
      quantity: edited.quantity,
      isChecked: edited.isChecked,
    });
  }

  /** Sends the new check state; the item moves when the broadcast arrives. */
  setChecked(itemId: ShoppingItemId, isChecked: boolean): void {
    this.publish('toggle', { id: itemId, isChecked });
  }

  /** Moves an item within its section: the new order is shown at once and sent. */
  moveWithin(section: ShoppingSection, from: number, to: number): void {
    const list = reorderedList(this.todoItems(), this.doneItems(), section, from, to);
    this.changeList(() => list);
    this.publish(
      'reorder',
      list.map((item) => item.id),
    );
  }

  private eventId(): string {
    return this.eventIdSource()() ?? '';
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
        // An unknown id changes nothing.
        this.changeList((list) => withCheckState(list, message.id, message.isChecked));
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
    this.loaded.set(true);
  }

  /** Before the first load of an event: nothing of the former one stays. */
  private showEvent(eventId: string): void {
    if (eventId === this.shownEvent) {
      return;
    }
    this.shownEvent = eventId;
    this.shoppingList.set([]);
    this.loaded.set(false);
    this.heardWhileLoading = [];
    this.changes?.eventChanged();
  }

  private publish(action: 'update' | 'toggle' | 'reorder', body: unknown): void {
    this.socket.publish({
      destination: `/app/events/${encodeURIComponent(this.eventId())}/shopping-list/${action}`,
      body: JSON.stringify(body),
    });
  }

  /** Every change of the shown list goes through here. */
  private changeList(change: (list: ShoppingItem[]) => ShoppingItem[]): void {
    this.changes?.before();
    this.shoppingList.update(change);
    this.changes?.after();
  }
}
