import { Signal, effect, signal, untracked } from '@angular/core';
import type { Menu } from 'primeng/menu';

/**
 * A kit menu drawn on its first use: `wanted` turns true with the first toggle (the template draws
 * the menu then), and the menu opens at that toggle's anchor as soon as it has been drawn. Later
 * toggles go to the menu directly. Create it in an injection context, with the menu's view query.
 */
export class MenuOnFirstUse {
  private readonly wantedState = signal(false);
  readonly wanted = this.wantedState.asReadonly();
  private pendingAnchor: EventTarget | null = null;

  constructor(private readonly menu: Signal<Menu | undefined>) {
    effect(() => {
      const drawn = menu();
      const anchor = this.pendingAnchor;
      if (drawn && anchor) {
        this.pendingAnchor = null;
        untracked(() => drawn.toggle({ currentTarget: anchor } as unknown as MouseEvent));
      }
    });
  }

  toggle(event: MouseEvent): void {
    const drawn = this.menu();
    if (drawn) {
      drawn.toggle(event);
      return;
    }
    this.pendingAnchor = event.currentTarget;
    this.wantedState.set(true);
  }
}
