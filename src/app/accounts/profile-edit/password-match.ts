import { ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Rule of the password-change form: `passwordMismatch` when `newPassword` and `confirmPassword`
 * are both filled in and differ. An empty confirmation is left to its own "required" line.
 */
export const passwordMatchValidator: ValidatorFn = (group): ValidationErrors | null => {
  const password: unknown = group.get('newPassword')?.value;
  const confirmation: unknown = group.get('confirmPassword')?.value;
  return password && confirmation && password !== confirmation ? { passwordMismatch: true } : null;
};
