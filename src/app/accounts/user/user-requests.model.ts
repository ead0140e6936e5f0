/** Body of a change of the signed-in user's personal data; all four members are always sent. */
export interface UpdateProfileRequest {
  firstName: string;
  lastName: string;
  /** Sent back as it came: the address cannot be changed. */
  email: string;
  /** Calendar date "yyyy-MM-dd", or null when none is known. */
  birthDate: string | null;
}

/** Body of a password change: both texts as typed. */
export interface UpdatePasswordRequest {
  oldPassword: string;
  newPassword: string;
}
