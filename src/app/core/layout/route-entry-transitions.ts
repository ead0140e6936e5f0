import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  ResolveEnd,
  Router,
} from '@angular/router';

/** The document's class while a screen is put in place (the global styles read it). */
export const ROUTE_ENTERING_CLASS = 'route-entering';

/**
 * Keeps transitions off in the main area while the router puts a screen in place, until that
 * screen has been drawn once.
 *
 * The router creates a screen's elements first and gives them their classes, and the control
 * kit its styles, a moment later in the same task. Anything that makes the browser compute
 * styles in between (the removal of the focused link that was just clicked does) gives those
 * elements a first look without them, and every transition would then play from the browser's
 * own white inputs and grey buttons to the real look: the screen would seem unstyled for a
 * moment.
 */
@Injectable({ providedIn: 'root' })
export class RouteEntryTransitions {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private started = false;
  /** The navigation whose screen is being put in place, if any. */
  private entering: number | null = null;

  /** Starts following the router; only in the browser, once. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const classes = this.document.documentElement.classList;
    this.router.events.subscribe((event) => {
      if (event instanceof ResolveEnd) {
        this.entering = event.id;
        classes.add(ROUTE_ENTERING_CLASS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        const id = event.id;
        // The first frame draws the new screen with transitions still off; they are back from
        // the next one, unless another navigation has begun to put its screen in place.
        this.afterFrames(2, () => {
          if (this.entering === id) {
            this.entering = null;
            classes.remove(ROUTE_ENTERING_CLASS);
          }
        });
      }
    });
  }

  private afterFrames(count: number, done: () => void): void {
    const view = this.document.defaultView;
    if (!view?.requestAnimationFrame || count <= 0) {
      done();
      return;
    }
    view.requestAnimationFrame(() => this.afterFrames(count - 1, done));
  }
}
