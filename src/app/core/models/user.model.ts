/** Identifier of a user as the backend sends it; only compared and written into paths. */
export type UserId = number | string;

/** A person as the backend returns it. */
export interface User {
  id: UserId;
  firstName: string;
  lastName: string;
  email: string;
  /** Where the picture is; empty or absent means the default avatar. */
  photo?: string | null;
  /** Calendar date "yyyy-MM-dd", or null when none is known. */
  birthDate: string | null;
}
