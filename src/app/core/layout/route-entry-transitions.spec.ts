/*
 * Drives the route entry service with hand-run animation frames to pin down when the class that
 * turns transitions off is set and removed. One test goes through a real router and component, the
 * other feeds router events through a subject so that two navigations can overlap. Both act on the
 * class list of the shared document element, hence the clean-up after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  ResolveEnd,
  Router,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';

import { ROUTE_ENTERING_CLASS, RouteEntryTransitions } from './route-entry-transitions';

const classes = document.documentElement.classList;

/** Frames run by hand: `frame()` runs the callbacks asked for so far. */
function manualFrames() {
  let queued: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    queued.push(callback);
    return queued.length;
  });
  return {
    frame() {
      // The queue is swapped before it runs, so a callback that asks for another frame lands in
      // the next `frame()` call, as in a browser.
      const run = queued;
      queued = [];
      run.forEach((callback) => callback(performance.now()));
    },
  };
}

@Component({ template: 'screen' })
class ScreenComponent {
  /**
   * A field initialiser runs during construction, so this records whether the class was already
   * set when the screen was created.
   */
  readonly enteredWithTransitionsOff = classes.contains(ROUTE_ENTERING_CLASS);
}

describe('RouteEntryTransitions', () => {
  afterEach(() => {
    classes.remove(ROUTE_ENTERING_CLASS);
    vi.restoreAllMocks();
  });

  it('keeps transitions off while a screen is created and through its first frame', async () => {
    const frames = manualFrames();
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'screen', component: ScreenComponent }])],
    });
    TestBed.inject(RouteEntryTransitions).start();
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/screen', ScreenComponent);
    expect(screen.enteredWithTransitionsOff).toBe(true);

    frames.frame();
    expect(classes.contains(ROUTE_ENTERING_CLASS)).toBe(true);
    frames.frame();
    expect(classes.contains(ROUTE_ENTERING_CLASS)).toBe(false);
  });

  it('an older navigation that ends leaves them off for the newer one being put in place', () => {
    const frames = manualFrames();
    const events = new Subject<RouterEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    TestBed.inject(RouteEntryTransitions).start();
    const resolved = (id: number) => new ResolveEnd(id, '/a', '/a', null as never);

    events.next(resolved(1));
    events.next(new NavigationCancel(1, '/a', 'superseded'));
    events.next(resolved(2));
    frames.frame();
    frames.frame();
    // Navigation 1 has used up its two frames, but the service now holds id 2, so the class stays.
    expect(classes.contains(ROUTE_ENTERING_CLASS)).toBe(true);

    events.next(new NavigationEnd(2, '/b', '/b'));
    frames.frame();
    frames.frame();
    expect(classes.contains(ROUTE_ENTERING_CLASS)).toBe(false);
  });
});
