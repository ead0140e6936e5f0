import { Injector, afterNextRender } from '@angular/core';

/**
 * Call before a part of the page replaces the control that has focus with another (a picture's
 * drop zone giving way to its preview and back): once the change is drawn, focus that was lost
 * with the removed control goes to the first element of `area` matching `controls`, instead of
 * falling to the page (and out of the dialog the part may be in). Focus the user has put
 * elsewhere meanwhile stays there.
 */
export function keepFocusIn(
  area: HTMLElement | undefined,
  controls: string,
  injector: Injector,
): void {
  const document = area?.ownerDocument;
  if (!area || !document || !area.contains(document.activeElement)) {
    return;
  }
  afterNextRender(
    {
      write: () => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) {
          return;
        }
        area.querySelector<HTMLElement>(controls)?.focus();
      },
    },
    { injector },
  );
}
