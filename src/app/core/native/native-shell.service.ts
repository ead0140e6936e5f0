import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Integrates the application with the native phone shell; does nothing in a plain browser. */
@Injectable({ providedIn: 'root' })
export class NativeShellService {
  readonly isNative = Capacitor.isNativePlatform();

  init(): void {
    if (!this.isNative) {
      return;
    }
    document.documentElement.style.setProperty('--safe-area-top', '48px');
  }
}
