import type { UserRecord } from '../state.ts';

/** The user as the client receives it, everywhere a user appears. */
export interface UserView {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  photo: string;
  birthDate: string | null;
}

export function userView(user: UserRecord): UserView {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    photo: user.photo,
    birthDate: user.birthDate,
  };
}
