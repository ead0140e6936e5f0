import { AbstractControl } from '@angular/forms';

/** The error line's key under a name field, or null while none shows. */
export function nameMessage(control: AbstractControl): string | null {
  if (!control.touched || control.valid) return null;
  return control.hasError('required')
    ? 'auth.register.errors.required'
    : 'auth.register.errors.minLength';
}

/** The error line's key under the password field, or null while none shows. */
export function passwordMessage(control: AbstractControl): string | null {
  if (!control.touched || control.valid) return null;
  return control.hasError('required')
    ? 'auth.register.errors.passwordRequired'
    : 'auth.register.errors.passwordWeak';
}

/** The key of a field's single line when it is invalid and touched, or null. */
export function lineWhenInvalid(control: AbstractControl, key: string): string | null {
  return control.touched && control.invalid ? key : null;
}
