/**
 * The information banner's message for the query flags of the address, or null when they ask for
 * none. A flag counts only when it is exactly "true"; with both, the password-reset text wins.
 */
export function infoMessageKey(
  registered: string | undefined,
  passwordReset: string | undefined,
): string | null {
  let key: string | null = null;
  if (registered === 'true') {
    key = 'auth.login.verifyEmail';
  }
  if (passwordReset === 'true') {
    key = 'auth.login.passwordResetSuccess';
  }
  return key;
}

/** The error banner's message for a refused sign-in: 403 is an account not yet activated. */
export function loginErrorKey(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  return status === 403 ? 'auth.login.accountNotActivated' : 'auth.login.invalidCredentials';
}
