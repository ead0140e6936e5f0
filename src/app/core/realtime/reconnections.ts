import { RxStomp, RxStompState } from '@stomp/rx-stomp';
import { Observable, Subscription, filter, map, skip } from 'rxjs';

/** What the helpers below read of the connection. */
export type ConnectionStates = Pick<RxStomp, 'connectionState$'>;

/**
 * Emits each time the connection comes up after the moment of subscription: after every
 * reconnection, and after the first connection when it was not yet open then. A connection
 * already open at that moment does not count.
 *
 * It emits after the connection's own watchers have subscribed at the broker again, so a load
 * started from it sees everything the topic will not deliver.
 */
export function connectionOpenings(socket: ConnectionStates): Observable<void> {
  return socket.connectionState$.pipe(
    skip(1), // the state at the moment of subscription
    filter((state) => state === RxStompState.OPEN),
    map(() => undefined),
  );
}

/**
 * The rule for every screen that follows a topic: what is broadcast while the connection is
 * down never reaches it, so the screen loads its data again each time the connection comes up.
 *
 * Order a screen's start like this, so that nothing falls between its load and its topic:
 *   1. `socket.watch(topic)` first: its subscription at the broker is sent at once when the
 *      connection is open, or as soon as it opens;
 *   2. the screen's first REST load;
 *   3. `reloadOnReconnect(socket, reload)`: `reload` runs after each later opening of the
 *      connection, the first one included when the connection was not open at step 1, which
 *      also covers what was broadcast between the first load's answer and the subscription.
 *
 * `reload` should fetch the newest state and merge it with what is shown by record id (nothing
 * twice, nothing lost); it may overlap with live messages. End the returned subscription with
 * the screen (or put it in the screen's other subscriptions).
 */
export function reloadOnReconnect(socket: ConnectionStates, reload: () => void): Subscription {
  return connectionOpenings(socket).subscribe(() => reload());
}
