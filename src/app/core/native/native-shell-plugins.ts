import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';

/** What the application asks the shell itself: whether it runs natively, and on which platform. */
export interface NativePlatform {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** The facilities of the native phone shell that `NativeShellService` uses. */
export interface NativeShellPlugins {
  platform: NativePlatform;
  app: Pick<AppPlugin, 'addListener' | 'removeAllListeners' | 'exitApp'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'removeAllListeners'>;
  pushNotifications: Pick<
    PushNotificationsPlugin,
    'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
  >;
}

/**
 * The shell's plugins. Merely importing them registers nothing with the shell and calls nothing
 * natively; the service decides whether to use them. Tests put their own doubles here.
 */
export const NATIVE_SHELL_PLUGINS = new InjectionToken<NativeShellPlugins>('NATIVE_SHELL_PLUGINS', {
  providedIn: 'root',
  factory: () => ({
    platform: Capacitor,
    app: App,
    statusBar: StatusBar,
    keyboard: Keyboard,
    pushNotifications: PushNotifications,
  }),
});
