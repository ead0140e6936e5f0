import { User } from '../models/user.model';
import { ACCESS_TOKEN_KEY, AUTH_USER_KEY, REFRESH_TOKEN_KEY } from './auth.store';

/** A person for specs: Ada Lovelace, with the id given. */
export function testUser(id: User['id'] = 1, fields: Partial<User> = {}): User {
  return {
    id,
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    birthDate: null,
    ...fields,
  };
}

/**
 * Stores a sign-in the way the application keeps it, so that the `AuthStore` created next
 * starts signed in as `user`. Call it before the first `TestBed.inject` of anything that reads
 * the sign-in; the spec clears local storage afterwards as usual.
 */
export function signInForTest(
  user: User,
  { accessToken = 'a', refreshToken = 'r' }: { accessToken?: string; refreshToken?: string } = {},
): void {
  localStorage.setItem(ACCESS_TOKEN_KEY, accessToken);
  localStorage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
}
