/*
 * Tests the native shell service against doubles of the shell, the router's navigation and the
 * notification classes. `setup` builds a fresh service around a fake shell that logs plugin calls
 * in order and keeps the listeners the service registers. A test then awaits `init`, plays the
 * phone's part by firing an event by name, and looks at the log, the recorded navigations or the
 * classes on the page. The last block checks on its own how the platform is told from the window
 * object.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { NotificationService } from '../notifications/notification.service';
import { NotificationStore } from '../notifications/notification.store';
import {
  NATIVE_SHELL,
  NativeShell,
  NativeShellPlugins,
  bridgePlatform,
} from './native-shell-plugins';
import {
  KEYBOARD_VISIBLE_CLASS,
  NATIVE_SHELL_CLASS,
  NativeShellService,
} from './native-shell.service';

type Listener = (event: unknown) => void;

/** A promise whose answer the test gives when it wants. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned, which is what the `!` relies on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Doubles of the shell's plugins that write every call into one log, in order. */
function fakeShell(native: boolean) {
  const calls: string[] = [];
  // Keyed by event name alone, not by plugin: a second listener for the same name would replace
  // the first, so names must differ across the plugins.
  const listeners = new Map<string, Listener>();
  // Stays pending until a test answers it, which lets a test look at the state between the
  // question and the answer.
  const permission = deferred<{ receive: string }>();
  const addListener = (plugin: string) =>
    vi.fn((name: string, fn: Listener) => {
      // Writes entries such as 'app.addListener backButton', so the log shows the plugin as well
      // as the event.
      calls.push(`${plugin}.addListener ${name}`);
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
  const call = (name: string) =>
    vi.fn(() => {
      calls.push(name);
      return Promise.resolve();
    });
  const platform = {
    isNativePlatform: () => native,
    getPlatform: () => (native ? 'android' : 'web'),
  };
  const plugins = {
    app: {
      addListener: addListener('app'),
      removeAllListeners: call('app.removeAllListeners'),
      exitApp: call('app.exitApp'),
    },
    statusBar: {
      setStyle: vi.fn((options: { style: string }) => {
        calls.push(`statusBar.setStyle ${options.style}`);
        return Promise.resolve();
      }),
      setBackgroundColor: vi.fn((options: { color: string }) => {
        calls.push(`statusBar.setBackgroundColor ${options.color}`);
        return Promise.resolve();
      }),
    },
    keyboard: {
      addListener: addListener('keyboard'),
      removeAllListeners: call('keyboard.removeAllListeners'),
    },
    pushNotifications: {
      requestPermissions: vi.fn(() => {
        calls.push('push.requestPermissions');
        return permission.promise;
      }),
      register: call('push.register'),
      addListener: addListener('push'),
      removeAllListeners: call('push.removeAllListeners'),
    },
  };
  // Calls the registered listener synchronously, so its direct effects can be checked on the next
  // line. An event nobody listens to throws, which keeps the tests that expect no effect from
  // passing merely because the listener is absent.
  const fire = (name: string, event: unknown = {}) => {
    const listener = listeners.get(name);
    if (!listener) {
      throw new Error(`no listener for ${name}`);
    }
    listener(event);
  };
  return { platform, plugins, calls, listeners, permission, fire };
}

/**
 * Builds the service with its doubles and returns them together with the shell's log. By default
 * it is native, in the browser, with plugins that load and a token registration that succeeds;
 * each option replaces one of these. It does not call `init`, so a test can still add spies or
 * hold back the plugins first.
 */
function setup(
  options: {
    native?: boolean;
    platformId?: string;
    registerPushToken?: () => Observable<void>;
    loadPlugins?: () => Promise<NativeShellPlugins>;
  } = {},
) {
  const shell = fakeShell(options.native ?? true);
  const registerPushToken = vi.fn(options.registerPushToken ?? (() => of(undefined)));
  const store = { loadUnreadCount: vi.fn(), loadNotifications: vi.fn() };
  // Both store doubles write into this one list, because separate spies would not directly show
  // which was called first.
  const order: string[] = [];
  store.loadUnreadCount.mockImplementation(() => order.push('loadUnreadCount'));
  store.loadNotifications.mockImplementation(() => order.push('loadNotifications'));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideLocationMocks(),
      { provide: PLATFORM_ID, useValue: options.platformId ?? 'browser' },
      {
        provide: NATIVE_SHELL,
        useValue: {
          platform: shell.platform,
          loadPlugins:
            options.loadPlugins ??
            (() => Promise.resolve(shell.plugins as unknown as NativeShellPlugins)),
        } satisfies NativeShell,
      },
      { provide: NotificationService, useValue: { registerPushToken } },
      { provide: NotificationStore, useValue: store },
    ],
  });
  const router = TestBed.inject(Router);
  const navigated: string[] = [];
  // `Router.navigate` ends in `navigateByUrl` with a URL tree, so this one spy records both ways
  // of navigating. `String(url)` turns the tree into its address, with segments encoded.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    navigated.push(String(url));
    return Promise.resolve(true);
  });
  const location = TestBed.inject(Location);
  // The spy still calls through to the mocked location; it is there to count the calls.
  vi.spyOn(location, 'back');
  const service = TestBed.inject(NativeShellService);
  return { ...shell, service, registerPushToken, store, order, navigated, location };
}

/** Lets the promises the service chained on the permission answer settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeShellService', () => {
  const root = document.documentElement;
  const body = document.body;

  afterEach(() => {
    // The service writes to the real document, which outlives the test module, so its marks have
    // to be taken off by hand.
    root.style.removeProperty('--safe-area-top');
    body.classList.remove(NATIVE_SHELL_CLASS, KEYBOARD_VISIBLE_CLASS);
    vi.restoreAllMocks();
  });

  // The second case has a shell that claims to be native while the platform is the server: both
  // conditions must hold before anything is touched.
  it.each([
    ['in a plain browser', false, 'browser'],
    ['on the rendering server, whatever the shell says', true, 'server'],
  ])('does nothing at all %s', async (_case, native, platformId) => {
    const { service, calls } = setup({ native, platformId });
    await service.init();

    expect(service.isNative).toBe(false);
    expect(calls).toEqual([]);
    expect(body.classList.contains(NATIVE_SHELL_CLASS)).toBe(false);
    expect(root.style.getPropertyValue('--safe-area-top')).toBe('');
  });

  it('natively marks the page and runs the five set-up steps in order, once', async () => {
    const { service, calls, permission } = setup();
    // The second call comes while the first is still loading the plugins and gets the same
    // promise, so each step appears once in the log.
    await Promise.all([service.init(), service.init()]);

    expect(service.isNative).toBe(true);
    expect(body.classList.contains(NATIVE_SHELL_CLASS)).toBe(true);
    expect(root.style.getPropertyValue('--safe-area-top')).toBe('48px');
    // The four push listeners are in place while the permission answer is still pending.
    expect(calls).toEqual([
      'statusBar.setStyle DARK',
      'statusBar.setBackgroundColor #000000',
      'app.addListener appUrlOpen',
      'app.addListener backButton',
      'keyboard.addListener keyboardWillShow',
      'keyboard.addListener keyboardWillHide',
      'push.requestPermissions',
      'push.addListener registration',
      'push.addListener registrationError',
      'push.addListener pushNotificationReceived',
      'push.addListener pushNotificationActionPerformed',
    ]);

    permission.resolve({ receive: 'granted' });
    // `init` does not wait for the permission answer, so the registration that follows it needs
    // its own turn of the event loop before it shows in the log.
    await settle();
    expect(calls.at(-1)).toBe('push.register');
  });

  it('does not register with the push service when permission is refused', async () => {
    const { service, calls, permission } = setup();
    await service.init();
    permission.resolve({ receive: 'denied' });
    await settle();
    expect(calls).not.toContain('push.register');
  });

  it('still marks the page when the plugins cannot be loaded, and says why', async () => {
    const failure = new Error('chunk missing');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, calls } = setup({ loadPlugins: () => Promise.reject(failure) });
    // The service handles the failed load itself, so this promise resolves; a rejection would fail
    // the test here.
    await service.init();
    expect(body.classList.contains(NATIVE_SHELL_CLASS)).toBe(true);
    expect(calls).toEqual([]);
    expect(error.mock.calls).toEqual([['The native shell plugins could not be loaded:', failure]]);
  });

  it('sets nothing up when the application has ended before the plugins arrived', async () => {
    const arrival = deferred<NativeShellPlugins>();
    const { service, calls, plugins } = setup({ loadPlugins: () => arrival.promise });
    const started = service.init();
    // Resetting the module destroys the service's injector and runs its destroy callback while the
    // plugins are still on their way. The log must stay empty afterwards: no set-up step runs, and
    // there are no loaded plugins whose listeners could be removed.
    TestBed.resetTestingModule();
    arrival.resolve(plugins as unknown as NativeShellPlugins);
    await started;
    expect(calls).toEqual([]);
  });

  it('removes every listener when the application ends', async () => {
    const { service, calls } = setup();
    await service.init();
    TestBed.resetTestingModule();
    // The last three entries are enough, since the set-up calls come before them. The status bar
    // is absent because it has no listeners.
    expect(calls.slice(-3)).toEqual([
      'app.removeAllListeners',
      'keyboard.removeAllListeners',
      'push.removeAllListeners',
    ]);
  });

  // The scheme and host are dropped and the rest is kept as written, so '%20' is not decoded.
  // 'meetora:' parses as an address but has an empty path, while 'not an address' fails to parse;
  // both end without a navigation.
  it.each([
    [
      'keeps the query and fragment of an invite link',
      'https://meetora.app/event/7?code=ab%20c#top',
      ['/event/7?code=ab%20c#top'],
    ],
    ['opens the home page for the bare site', 'https://meetora.app/', ['/']],
    ['ignores an address without a path', 'meetora:', []],
    ['ignores text that is no address', 'not an address', []],
  ])('on an opened link %s', async (_case, url, expected) => {
    const { service, fire, navigated } = setup();
    await service.init();
    fire('appUrlOpen', { url });
    expect(navigated).toEqual(expected);
  });

  // The two numbers are the expected calls of `back` and `exitApp`, so each case also proves that
  // the other action did not happen.
  it.each([
    ['goes back one page when there is history', true, 1, 0],
    ['exits the app on the first page', false, 0, 1],
  ])('the back button %s', async (_case, canGoBack, backs, exits) => {
    const { service, fire, location, plugins } = setup();
    await service.init();
    fire('backButton', { canGoBack });
    expect(location.back).toHaveBeenCalledTimes(backs);
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('marks the body while the keyboard is shown', async () => {
    const { service, fire } = setup();
    await service.init();
    fire('keyboardWillShow', { keyboardHeight: 300 });
    expect(body.classList.contains(KEYBOARD_VISIBLE_CLASS)).toBe(true);
    fire('keyboardWillHide');
    expect(body.classList.contains(KEYBOARD_VISIBLE_CLASS)).toBe(false);
  });

  describe('push notifications', () => {
    it('sends every token the push service hands over', async () => {
      const { service, fire, registerPushToken } = setup();
      await service.init();
      fire('registration', { value: 'token-1' });
      fire('registration', { value: 'token-2' });
      // Both tokens are expected, in order: the service neither stops after the first nor filters
      // later ones.
      expect(registerPushToken.mock.calls).toEqual([['token-1'], ['token-2']]);
    });

    it('only writes a warning when the token cannot be registered', async () => {
      const failure = new Error('offline');
      const { service, fire, navigated, store } = setup({
        registerPushToken: () => throwError(() => failure),
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.init();

      // The failing observable errors as soon as it is subscribed to, inside `fire`, so the
      // warning is already written when the next line checks it. Without an error handler in the
      // service, the failure would surface as an unhandled error instead.
      expect(() => fire('registration', { value: 'token-1' })).not.toThrow();
      expect(warn.mock.calls).toEqual([['Failed to register push token:', failure]]);
      expect(error).not.toHaveBeenCalled();
      expect(navigated).toEqual([]);
      expect(store.loadNotifications).not.toHaveBeenCalled();
    });

    it('writes a warning when permission cannot be asked', async () => {
      const { service, permission, calls } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const failure = new Error('not implemented');
      await service.init();
      // Rejected only after `init`, when the service has attached its handler to the promise.
      permission.reject(failure);
      await settle();
      expect(warn.mock.calls).toEqual([['Push notifications not available:', failure]]);
      expect(calls).not.toContain('push.register');
    });

    it('writes the detail of a failed registration as an error', async () => {
      const { service, fire } = setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.init();
      fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      // Only the `error` text of the event is logged, not the whole event object.
      expect(error.mock.calls).toEqual([['Push registration error:', 'SERVICE_NOT_AVAILABLE']]);
    });

    it('refreshes the unread count, then the list, when one arrives', async () => {
      const { service, fire, order } = setup();
      await service.init();
      fire('pushNotificationReceived', { id: '1', data: {} });
      expect(order).toEqual(['loadUnreadCount', 'loadNotifications']);
    });

    // A number becomes text, and text is trimmed, so '  ' ends up empty and counts as no event.
    // The id is passed to the router as one segment: in '3/../admin' the slashes become '%2F',
    // which keeps the address below '/event/' rather than letting it climb to another page.
    it.each([
      ['a numeric eventId opens that event', { eventId: 42 }, ['/event/42']],
      ['a text eventId opens that event', { eventId: '17' }, ['/event/17']],
      [
        'an eventId is kept to one path segment',
        { eventId: '3/../admin' },
        ['/event/3%2F..%2Fadmin'],
      ],
      ['without an eventId nothing opens', { type: 'NEW_POST' }, []],
      ['an empty eventId opens nothing', { eventId: '  ' }, []],
      ['without data nothing opens', undefined, []],
    ])('when one is tapped, %s', async (_case, data, expected) => {
      const { service, fire, navigated } = setup();
      await service.init();
      fire('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '1', data },
      });
      expect(navigated).toEqual(expected);
    });
  });
});

describe('bridgePlatform', () => {
  // Plain objects stand in for the window. The last case has the `messageHandlers` object but no
  // `bridge` in it, so the mere presence of handlers is not taken for the iOS shell.
  it.each([
    ['a plain browser', {}, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web', false],
  ])('tells %s', (_case, win, platform, native) => {
    expect(bridgePlatform(win).getPlatform()).toBe(platform);
    expect(bridgePlatform(win).isNativePlatform()).toBe(native);
  });
});
