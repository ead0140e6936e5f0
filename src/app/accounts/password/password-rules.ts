import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** The characters of which a password must hold at least one. */
export const PASSWORD_SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

/** The shortest password, counted in characters (an emoji counts as one). */
export const PASSWORD_MIN_LENGTH = 8;

function textOf(control: AbstractControl): string {
  return typeof control.value === 'string' ? control.value : '';
}

/** `specialCharacterRequired` for a non-empty value without any of the special characters. */
export const specialCharacterValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  if (value === '' || [...PASSWORD_SPECIAL_CHARACTERS].some((c) => value.includes(c))) {
    return null;
  }
  return { specialCharacterRequired: true };
};

/** `uppercaseRequired` for a non-empty value without an unaccented capital A to Z. */
export const uppercaseValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  return value === '' || /[A-Z]/.test(value) ? null : { uppercaseRequired: true };
};

/**
 * `minlength` (as the form library names it) for a non-empty value of fewer than eight
 * characters. Characters, not UTF-16 units: four emoji are four characters, as the backend counts.
 */
export const passwordLengthValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  const length = [...value].length;
  if (value === '' || length >= PASSWORD_MIN_LENGTH) {
    return null;
  }
  return { minlength: { requiredLength: PASSWORD_MIN_LENGTH, actualLength: length } };
};

/** Every rule of a new password, each under its own error key. */
export const PASSWORD_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  passwordLengthValidator,
  specialCharacterValidator,
  uppercaseValidator,
];

/**
 * Rule of a group with `password` and `passwordConfirmation`: `passwordMismatch` whenever the two
 * texts differ, also when one of them is empty.
 */
export const passwordMismatchValidator: ValidatorFn = (group): ValidationErrors | null => {
  const password = group.get('password')?.value;
  const confirmation = group.get('passwordConfirmation')?.value;
  return password === confirmation ? null : { passwordMismatch: true };
};
