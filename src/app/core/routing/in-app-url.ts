const PROBE_ORIGIN = 'http://in-app.invalid';

/**
 * Whether the text is an address inside this application: a path starting with a single "/",
 * with no backslash or control character that a browser could read as the start of another host
 * ("//host", "/\host", "/\t/host").
 */
export function isInAppUrl(value: string | null | undefined): value is string {
  if (!value || !value.startsWith('/') || value.startsWith('//')) {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(value)) {
    return false;
  }
  try {
    return new URL(value, PROBE_ORIGIN).origin === PROBE_ORIGIN;
  } catch {
    return false;
  }
}

/** The address itself when it stays inside the application, else the start page "/". */
export function inAppUrlOrRoot(value: string | null | undefined): string {
  return isInAppUrl(value) ? value : '/';
}
