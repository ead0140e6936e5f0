import { User } from '../models/user.model';

/** Answer of a successful sign-in. */
export interface AuthResponse {
  accessToken: string;
  refreshToken: string;
  user: User;
}

/** Answer of a token renewal. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Body of POST /auth/login; the backend reads the address as `mail`. */
export interface LoginRequest {
  mail: string;
  password: string;
}

/** Body of POST /auth/register. */
export interface RegisterRequest {
  firstName: string;
  lastName: string;
  /** "yyyy-MM-dd" */
  birthDate: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  /** The address the guest tried to open before signing up, when one is stored. */
  returnUrl?: string;
}
