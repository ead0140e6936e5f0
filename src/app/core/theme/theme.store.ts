/*
 * Holds the chosen theme as signal state and carries it to browser storage and to the document.
 * `init()` has to run once at the start: it takes over a stored choice and sets the first class.
 * After that `toggleTheme()` keeps storage, state and document in step.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { BrowserStorage } from '../storage/browser-storage.service';

export type Theme = 'dark' | 'light';

export const THEME_STORAGE_KEY = 'app_theme';

/** The colour theme, dark by default, kept across reloads and shown as a class on the document root. */
export const ThemeStore = signalStore(
  { providedIn: 'root' },
  withState<{ theme: Theme }>({ theme: 'dark' }),
  withComputed(({ theme }) => ({
    isDarkMode: computed(() => theme() === 'dark'),
  })),
  withMethods(
    (
      store,
      storage = inject(BrowserStorage),
      document = inject(DOCUMENT),
      platformId = inject(PLATFORM_ID),
    ) => {
      const applyThemeToDocument = (theme: string): void => {
        if (!isPlatformBrowser(platformId)) {
          return;
        }
        const root = document.documentElement.classList;
        const light = theme === 'light';
        // Both classes are set with an explicit on or off, so exactly one remains whatever was
        // there before.
        root.toggle('light-theme', light);
        root.toggle('dark-theme', !light);
      };
      return {
        applyThemeToDocument,
        init(): void {
          const stored = storage.get(THEME_STORAGE_KEY);
          // A missing or unknown value leaves the state as it is, which is dark at the start.
          if (stored === 'light' || stored === 'dark') {
            patchState(store, { theme: stored });
          }
          applyThemeToDocument(store.theme());
        },
        toggleTheme(): void {
          const next: Theme = store.theme() === 'dark' ? 'light' : 'dark';
          // Storage is written only here, so a user who never switches has nothing stored.
          storage.set(THEME_STORAGE_KEY, next);
          patchState(store, { theme: next });
          applyThemeToDocument(next);
        },
      };
    },
  ),
);
