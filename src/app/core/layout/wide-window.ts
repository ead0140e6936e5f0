import { BreakpointObserver } from '@angular/cdk/layout';
import { Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';

/** From this width on, screens use their wide layout. */
export const WIDE_WINDOW_QUERY = '(min-width: 1024px)';

/**
 * Whether the window is wide (1024 px or more), following every resize. Screens with two
 * layouts draw only the one that shows, rather than both with one of them hidden. On the
 * rendering server, which has no window, it is false.
 */
@Injectable({ providedIn: 'root' })
export class WideWindow {
  private readonly breakpoints = inject(BreakpointObserver);

  readonly matches: Signal<boolean> = toSignal(
    this.breakpoints.observe(WIDE_WINDOW_QUERY).pipe(map((state) => state.matches)),
    { initialValue: this.breakpoints.isMatched(WIDE_WINDOW_QUERY) },
  );
}
