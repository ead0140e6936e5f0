import { InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/** What the application asks the shell itself: whether it runs natively, and on which platform. */
export interface NativePlatform {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** The facilities of the native phone shell that `NativeShellService` uses. */
export interface NativeShellPlugins {
  app: Pick<AppPlugin, 'addListener' | 'removeAllListeners' | 'exitApp'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'removeAllListeners'>;
  pushNotifications: Pick<
    PushNotificationsPlugin,
    'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
  >;
}

/**
 * The native phone shell: the platform is known at once, from the bridge the shell puts into
 * the page; the plugins' code is loaded only when asked for, inside the shell, so that plain
 * browsers never download it.
 */
export interface NativeShell {
  platform: NativePlatform;
  loadPlugins(): Promise<NativeShellPlugins>;
}

/**
 * The platform as the shell's runtime tells it: the Android shell puts `androidBridge` on the
 * window, the iOS shell a `bridge` message handler; anything else is the web.
 */
export function bridgePlatform(win: unknown): NativePlatform {
  const w = win as
    { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  const getPlatform = () =>
    w?.androidBridge ? 'android' : w?.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
  return { getPlatform, isNativePlatform: () => getPlatform() !== 'web' };
}

/**
 * The shell. Loading the plugins registers nothing with the shell and calls nothing natively;
 * the service decides whether to use them. Tests put their own doubles here.
 */
export const NATIVE_SHELL = new InjectionToken<NativeShell>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: () => ({
    platform: bridgePlatform(globalThis),
    loadPlugins: () => import('./native-shell-plugin-set').then((set) => set.nativeShellPlugins()),
  }),
});
