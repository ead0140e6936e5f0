import { TestBed } from '@angular/core/testing';
import { ToastMessageOptions } from 'primeng/api';

import { QueuedMessageService } from './queued-message.service';

describe('QueuedMessageService', () => {
  it('keeps the toasts asked for before the toast area listens and hands them over in order', () => {
    const messages = TestBed.inject(QueuedMessageService);
    expect(messages.anyToastAsked()).toBe(false);

    messages.add({ severity: 'error', detail: 'first' });
    messages.addAll([{ severity: 'info', detail: 'second' }]);
    messages.add(undefined as unknown as ToastMessageOptions);
    messages.addAll([]);
    expect(messages.anyToastAsked()).toBe(true);

    const received: unknown[] = [];
    messages.messageObserver.subscribe((toast) => received.push(toast));
    messages.add({ severity: 'success', detail: 'third' });

    expect(received).toEqual([
      { severity: 'error', detail: 'first' },
      [{ severity: 'info', detail: 'second' }],
      { severity: 'success', detail: 'third' },
    ]);
  });

  it('hands the waiting toasts over once only, and clearing still reaches the area', () => {
    const messages = TestBed.inject(QueuedMessageService);
    messages.add({ severity: 'warn', detail: 'once' });
    const first: unknown[] = [];
    const later: unknown[] = [];
    const cleared: unknown[] = [];
    messages.messageObserver.subscribe((toast) => first.push(toast));
    messages.messageObserver.subscribe((toast) => later.push(toast));
    messages.clearObserver.subscribe((key) => cleared.push(key));
    messages.clear('k');

    expect(first).toEqual([{ severity: 'warn', detail: 'once' }]);
    expect(later).toEqual([]);
    expect(cleared).toEqual(['k']);
  });
});
