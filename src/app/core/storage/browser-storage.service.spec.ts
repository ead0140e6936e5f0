/*
 * Checks BrowserStorage on both platforms against the global localStorage, which is emptied around
 * each test because the tests share it.
 */
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserStorage } from './browser-storage.service';

describe('BrowserStorage', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  function create(platform: 'browser' | 'server'): BrowserStorage {
    // The platform must be provided before injection, since the service picks its storage once, in
    // a field initializer.
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_ID, useValue: platform }] });
    return TestBed.inject(BrowserStorage);
  }

  it('reads, writes and removes local storage in a browser', () => {
    const storage = create('browser');
    localStorage.setItem('b', '2');

    storage.set('a', '1');
    expect(localStorage.getItem('a')).toBe('1');
    expect(storage.get('b')).toBe('2');

    storage.remove('a', 'b');
    expect(localStorage.length).toBe(0);
    expect(storage.get('a')).toBeNull();
  });

  it('touches nothing on the rendering server', () => {
    const storage = create('server');
    // Written past the service, so the null read below shows that the service did not look here.
    localStorage.setItem('a', '1');

    expect(storage.get('a')).toBeNull();
    storage.set('b', '2');
    storage.remove('a');

    expect(localStorage.getItem('a')).toBe('1');
    expect(localStorage.getItem('b')).toBeNull();
  });
});
