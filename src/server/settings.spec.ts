/*
 * Checks that settings read from a plain environment object fall back to defaults, are trimmed and
 * converted to milliseconds or characters, and are refused when malformed or out of range.
 */
import { readServerSettings } from './settings';

describe('readServerSettings', () => {
  it('defaults to one worker per core and a short cache of 20 MB', () => {
    expect(readServerSettings({}, 15)).toEqual({
      workers: 15,
      pageCacheTtlMs: 10_000,
      pageCacheSize: 20 * 1024 * 1024,
    });
  });

  it('takes the values set, 0 turning the cache off', () => {
    expect(
      readServerSettings({ WORKERS: '2', PAGE_CACHE_SECONDS: '0', PAGE_CACHE_MB: ' 5 ' }, 15),
    ).toEqual({ workers: 2, pageCacheTtlMs: 0, pageCacheSize: 5 * 1024 * 1024 });
  });

  it.each([
    ['WORKERS', '0'],
    ['WORKERS', '2.5'],
    ['WORKERS', 'many'],
    ['PAGE_CACHE_SECONDS', '-1'],
    ['PAGE_CACHE_MB', '1e3'],
  ])('refuses %s=%s', (name, value) => {
    // The error message starts with the variable's name, so matching on it ties the refusal to
    // that setting.
    expect(() => readServerSettings({ [name]: value }, 4)).toThrow(name);
  });
});
