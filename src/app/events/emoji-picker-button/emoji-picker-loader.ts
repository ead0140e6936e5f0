import { InjectionToken } from '@angular/core';

let pickerModule: Promise<unknown> | null = null;

/**
 * Loads the emoji picker element (which defines `<emoji-picker>`) once, on demand, so that it
 * stays out of the first bundle and never runs on the rendering server.
 */
export const EMOJI_PICKER_LOADER = new InjectionToken<() => Promise<unknown>>(
  'EMOJI_PICKER_LOADER',
  {
    providedIn: 'root',
    factory: () => () => (pickerModule ??= import('emoji-picker-element')),
  },
);
