/*
 * Checks both paths of preventNativeSubmit with hand-made submit events, one live and one dressed
 * up as a replay.
 */
import { EventPhase } from '@angular/core/primitives/event-dispatch';

import { preventNativeSubmit } from './prevent-native-submit';

describe('preventNativeSubmit', () => {
  it('prevents a submit as the browser sends it, and leaves a replayed one alone', () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const live = new Event('submit', { cancelable: true });
    preventNativeSubmit(live);
    expect(live.defaultPrevented).toBe(true);

    // As a replay hands it over: its phase set, and preventDefault throwing.
    const replayed = new Event('submit', { cancelable: true });
    // An own property shadows the read-only eventPhase getter that events inherit.
    Object.defineProperty(replayed, 'eventPhase', { value: EventPhase.REPLAY });
    replayed.preventDefault = () => {
      throw new Error('preventDefault called during event replay');
    };
    expect(() => preventNativeSubmit(replayed)).not.toThrow();
  });
});
