import { RxStompState } from '@stomp/rx-stomp';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

/**
 * Stands in for the shared connection in tests (provide it as `WebSocketService`): it is open,
 * its topics are subjects the test feeds with `frame`, and what the screen publishes is kept.
 */
export class FakeWebSocket {
  readonly active = true;
  readonly connectionState$ = new BehaviorSubject(RxStompState.OPEN);
  readonly published: Array<{ destination: string; body: string }> = [];
  readonly watching = new Set<string>();
  private readonly topics = new Map<string, Subject<{ body: string }>>();

  watch(topic: string): Observable<{ body: string }> {
    return new Observable((subscriber) => {
      this.watching.add(topic);
      const subscription = this.topic(topic).subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.watching.delete(topic);
      };
    });
  }

  publish(params: { destination: string; body: string }): void {
    this.published.push(params);
  }

  /** The connection is lost and comes back. */
  reconnect(): void {
    this.connectionState$.next(RxStompState.CLOSED);
    this.connectionState$.next(RxStompState.CONNECTING);
    this.connectionState$.next(RxStompState.OPEN);
  }

  /** A frame on the topic; anything but a text is sent as JSON. */
  frame(topic: string, body: unknown): void {
    this.topic(topic).next({ body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  private topic(name: string): Subject<{ body: string }> {
    if (!this.topics.has(name)) this.topics.set(name, new Subject());
    return this.topics.get(name)!;
  }
}
