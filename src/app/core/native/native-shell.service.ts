import { DOCUMENT, Location, isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injectable, PLATFORM_ID, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Style } from '@capacitor/status-bar';

import { NotificationService } from '../notifications/notification.service';
import { NotificationStore } from '../notifications/notification.store';
import { NATIVE_SHELL, type NativeShellPlugins } from './native-shell-plugins';

/** Body class while the application runs inside the native phone shell. */
export const NATIVE_SHELL_CLASS = 'native-shell';
/** Body class while the on-screen keyboard is shown. */
export const KEYBOARD_VISIBLE_CLASS = 'keyboard-visible';
/** Height kept free for the phone's status bar above the header. */
const STATUS_BAR_HEIGHT = '48px';
const STATUS_BAR_COLOR = '#000000';
/** The status bar's light-on-dark style (the value of the plugin's `Style.Dark`). */
const DARK_STATUS_BAR = 'DARK' as Style.Dark;

/**
 * Adapts the application to the native phone shell: dark status bar with the page moved below
 * it, links handed over by the phone, the hardware back button, the on-screen keyboard and push
 * notifications. In a plain browser and on the rendering server it does nothing at all.
 */
@Injectable({ providedIn: 'root' })
export class NativeShellService {
  private readonly shell = inject(NATIVE_SHELL);
  /** The shell's plugins, once loaded by `init`. */
  private plugins!: NativeShellPlugins;
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly notificationService = inject(NotificationService);
  private readonly notificationStore = inject(NotificationStore);

  /** True only in the browser build running inside the native shell. */
  readonly isNative =
    isPlatformBrowser(inject(PLATFORM_ID)) && this.shell.platform.isNativePlatform();

  private started: Promise<void> | null = null;

  /**
   * Sets everything up once, at start-up; outside the native shell it does nothing. The page is
   * marked and moved below the status bar at once; the rest follows as soon as the plugins'
   * code is there (the promise settles then).
   */
  init(): Promise<void> {
    if (!this.isNative) {
      return Promise.resolve();
    }
    if (this.started) {
      return this.started;
    }
    this.document.body.classList.add(NATIVE_SHELL_CLASS);
    this.document.documentElement.style.setProperty('--safe-area-top', STATUS_BAR_HEIGHT);
    let ended = false;
    this.destroyRef.onDestroy(() => {
      ended = true;
      this.removeListeners();
    });
    this.started = this.shell.loadPlugins().then(
      (plugins) => {
        if (ended) {
          return;
        }
        this.plugins = plugins;
        this.initStatusBar();
        this.initDeepLinks();
        this.initBackButton();
        this.initKeyboard();
        this.initPushNotifications();
      },
      (error: unknown) => console.error('The native shell plugins could not be loaded:', error),
    );
    return this.started;
  }

  private removeListeners(): void {
    if (!this.plugins) {
      return;
    }
    const { app, keyboard, pushNotifications } = this.plugins;
    for (const plugin of [app, keyboard, pushNotifications]) {
      void plugin.removeAllListeners().catch(() => undefined);
    }
  }

  /** Dark status bar on black, and the page moved down below it. */
  initStatusBar(): void {
    const { statusBar } = this.plugins;
    // A shell that cannot restyle its bar still shows the page; nothing to tell the user.
    statusBar.setStyle({ style: DARK_STATUS_BAR }).catch(() => undefined);
    statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }).catch(() => undefined);
  }

  /**
   * Links the phone hands to the application open the matching page. The query and fragment
   * come along, so an invite link still carries its code.
   */
  initDeepLinks(): void {
    void this.plugins.app.addListener('appUrlOpen', ({ url }) => {
      const target = inAppAddress(url);
      if (target) {
        void this.router.navigateByUrl(target);
      }
    });
  }

  /** The hardware back button steps back through the page history, or leaves the app. */
  initBackButton(): void {
    const { app } = this.plugins;
    void app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) {
        this.location.back();
      } else {
        void app.exitApp();
      }
    });
  }

  /** Marks the body while the on-screen keyboard is shown. */
  initKeyboard(): void {
    const { keyboard } = this.plugins;
    const body = this.document.body;
    void keyboard.addListener('keyboardWillShow', () => body.classList.add(KEYBOARD_VISIBLE_CLASS));
    void keyboard.addListener('keyboardWillHide', () =>
      body.classList.remove(KEYBOARD_VISIBLE_CLASS),
    );
  }

  /**
   * Asks for permission to receive push notifications and registers with the push service.
   * The listeners are in place before the answer comes, so no token or tap is missed.
   * Failures are only written to the console: the app works on without push notifications.
   */
  initPushNotifications(): void {
    const push = this.plugins.pushNotifications;
    const permission = push.requestPermissions();

    void push.addListener('registration', ({ value }) => {
      this.notificationService.registerPushToken(value).subscribe({
        error: (error: unknown) => console.warn('Failed to register push token:', error),
      });
    });
    void push.addListener('registrationError', ({ error }) => {
      console.error('Push registration error:', error);
    });
    void push.addListener('pushNotificationReceived', () => {
      this.notificationStore.loadUnreadCount();
      this.notificationStore.loadNotifications();
    });
    void push.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const eventId = eventIdOf(notification.data);
      if (eventId) {
        void this.router.navigate(['/event', eventId]);
      }
    });

    permission
      .then(({ receive }) => (receive === 'granted' ? push.register() : undefined))
      .catch((error: unknown) => console.warn('Push notifications not available:', error));
  }
}

/** The path, query and fragment of an address handed over by the phone; null when there is none. */
function inAppAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!parsed.pathname) {
    return null;
  }
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The event a notification's data points at, as a path segment; null without one. */
function eventIdOf(data: unknown): string | null {
  if (!data || typeof data !== 'object') {
    return null;
  }
  const eventId = (data as Record<string, unknown>)['eventId'];
  if (typeof eventId === 'number' && Number.isFinite(eventId)) {
    return String(eventId);
  }
  return typeof eventId === 'string' && eventId.trim() ? eventId.trim() : null;
}
