import { RxStomp, RxStompState } from '@stomp/rx-stomp';
import { Observable, distinctUntilChanged, filter, map, skip } from 'rxjs';

/**
 * Emits each time the connection opens after the call: after every reconnection, and at the
 * first opening when it was not open yet. Topics are subscribed again before it emits, so a
 * screen that loads its data again then misses nothing that was broadcast while it was away.
 */
export function connectionOpened(socket: Pick<RxStomp, 'connectionState$'>): Observable<void> {
  return socket.connectionState$.pipe(
    map((state) => state === RxStompState.OPEN),
    distinctUntilChanged(),
    skip(1),
    filter((open) => open),
    map(() => undefined),
  );
}
