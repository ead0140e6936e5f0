import { AbstractControl } from '@angular/forms';

/** The message of each field per failing rule, in the order the rules are checked. */
export const FORM_EVENT_MESSAGES = {
  title: {
    required: 'event.form.errors.titleRequired',
    minlength: 'event.form.errors.titleMinLength',
  },
  description: {
    required: 'event.form.errors.descriptionRequired',
    minlength: 'event.form.errors.descriptionMinLength',
  },
  city: {
    required: 'event.form.errors.cityRequired',
    minlength: 'event.form.errors.cityMinLength',
  },
  street: {
    required: 'event.form.errors.streetRequired',
    minlength: 'event.form.errors.streetMinLength',
  },
  startDate: { required: 'event.form.errors.startDateRequired' },
  endDate: { required: 'event.form.errors.endDateRequired' },
} as const satisfies Record<string, Record<string, string>>;

export type FormEventField = keyof typeof FORM_EVENT_MESSAGES;

/** The message to show under a field: only once it was touched, for the first rule it fails. */
export function fieldMessageKey(field: FormEventField, control: AbstractControl): string | null {
  if (!control.touched || !control.errors) {
    return null;
  }
  const messages: Record<string, string> = FORM_EVENT_MESSAGES[field];
  const failed = Object.keys(messages).find((rule) => control.errors?.[rule]);
  return failed ? messages[failed] : null;
}
