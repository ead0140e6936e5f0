/*
 * Checks the theme store against the real `localStorage` and the class list of the test document's
 * root, both of which outlive a single test and are therefore reset before each one. A test first
 * prepares storage, then creates the store, then calls `init()`, because a stored choice is read
 * only there.
 */
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ThemeStore } from './theme.store';

describe('ThemeStore', () => {
  const root = document.documentElement.classList;

  function create(platform: 'browser' | 'server' = 'browser') {
    // The platform id decides whether the store touches the document, so it must be provided
    // before the store is injected.
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_ID, useValue: platform }] });
    return TestBed.inject(ThemeStore);
  }

  beforeEach(() => {
    localStorage.clear();
    root.remove('dark-theme', 'light-theme');
  });

  it('starts dark on first start and writes nothing until the first switch', () => {
    const store = create();
    store.init();
    expect(store.isDarkMode()).toBe(true);
    expect(root.contains('dark-theme')).toBe(true);
    expect(root.contains('light-theme')).toBe(false);
    expect(localStorage.getItem('app_theme')).toBeNull();
  });

  it('two switches return to dark and leave "dark" stored', () => {
    const store = create();
    store.init();
    store.toggleTheme();
    expect([
      store.theme(),
      localStorage.getItem('app_theme'),
      root.contains('light-theme'),
      root.contains('dark-theme'),
    ]).toEqual(['light', 'light', true, false]);
    store.toggleTheme();
    expect([
      store.theme(),
      localStorage.getItem('app_theme'),
      root.contains('light-theme'),
      root.contains('dark-theme'),
    ]).toEqual(['dark', 'dark', false, true]);
  });

  // Only the exact lower-case words count: "LIGHT" matches neither, so the default stays. The
  // stored text survives because `init()` reads and never writes.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['LIGHT', 'dark'],
    ['blue', 'dark'],
  ])('a stored "%s" starts as %s and is left as it was', (stored, expected) => {
    localStorage.setItem('app_theme', stored);
    const store = create();
    store.init();
    expect(store.theme()).toBe(expected);
    expect(localStorage.getItem('app_theme')).toBe(stored);
  });

  it('on the server touches neither storage nor the document', () => {
    localStorage.setItem('app_theme', 'light');
    const store = create('server');
    store.init();
    store.toggleTheme();
    // The test document exists even under the server's platform id, so a missing guard would show
    // up here as a class.
    expect(root.contains('dark-theme') || root.contains('light-theme')).toBe(false);
    expect(localStorage.getItem('app_theme')).toBe('light');
  });
});
