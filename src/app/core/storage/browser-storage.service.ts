import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';

/**
 * The device's local storage, reached only in a browser.
 * On the rendering server every read gives null and every write does nothing,
 * so stores can call it without checking the platform themselves.
 */
@Injectable({ providedIn: 'root' })
export class BrowserStorage {
  private readonly storage: Storage | null = isPlatformBrowser(inject(PLATFORM_ID))
    ? localStorage
    : null;

  get(key: string): string | null {
    return this.storage?.getItem(key) ?? null;
  }

  set(key: string, value: string): void {
    this.storage?.setItem(key, value);
  }

  remove(...keys: string[]): void {
    for (const key of keys) {
      this.storage?.removeItem(key);
    }
  }
}
