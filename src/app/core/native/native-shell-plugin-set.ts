import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import type { NativeShellPlugins } from './native-shell-plugins';

/** The shell's plugins, loaded apart from the application's first code (see `NATIVE_SHELL`). */
export function nativeShellPlugins(): NativeShellPlugins {
  return {
    app: App,
    statusBar: StatusBar,
    keyboard: Keyboard,
    pushNotifications: PushNotifications,
  };
}
