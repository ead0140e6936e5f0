import { Injectable, signal } from '@angular/core';
import { MessageService, ToastMessageOptions } from 'primeng/api';
import { Observable, Subject } from 'rxjs';

type Toasts = ToastMessageOptions | ToastMessageOptions[];

/**
 * The kit's message service for an application whose toast area is loaded only when the first
 * toast is asked for: the toasts asked for before the area listens are kept and handed to it,
 * in order, when it does, rather than lost.
 */
@Injectable({ providedIn: 'root' })
export class QueuedMessageService extends MessageService {
  private readonly toasts = new Subject<Toasts>();
  /** The toasts waiting for the area; null once it listens. */
  private waiting: Toasts[] | null = [];
  private readonly asked = signal(false);

  /** Whether any toast has been asked for: the toast area is needed from then on. */
  readonly anyToastAsked = this.asked.asReadonly();

  override messageObserver: Observable<Toasts> = new Observable<Toasts>((subscriber) => {
    const subscription = this.toasts.subscribe(subscriber);
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const toast of waiting) subscriber.next(toast);
    return subscription;
  });

  override add(message: ToastMessageOptions): void {
    if (message) this.emit(message);
  }

  override addAll(messages: ToastMessageOptions[]): void {
    if (messages?.length) this.emit(messages);
  }

  private emit(toasts: Toasts): void {
    this.asked.set(true);
    if (this.waiting) {
      this.waiting.push(toasts);
    } else {
      this.toasts.next(toasts);
    }
  }
}
