import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';

import { User, UserId } from '../../core/models/user.model';
import { TricountDistribution } from './tricount.model';

export type ParticipantRowGroup = FormGroup<{
  user: FormControl<User>;
  value: FormControl<number | null>;
}>;

/** The expense dialog's form, empty. */
export function createExpenseForm() {
  return new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    totalAmount: new FormControl<number | null>(null, [Validators.required, Validators.min(0.01)]),
    paidBy: new FormControl<User | null>(null, Validators.required),
    splitMode: new FormControl(TricountDistribution.EQUALLY, {
      nonNullable: true,
      validators: [Validators.required],
    }),
    involvedUsers: new FormControl<UserId[]>([], { nonNullable: true }),
    participantControls: new FormArray<ParticipantRowGroup>([]),
  });
}

export type ExpenseForm = ReturnType<typeof createExpenseForm>;

/** Replaces the rows by one per user, in order, each at 0. */
export function resetParticipantRows(form: ExpenseForm, users: readonly User[]): void {
  const rows = form.controls.participantControls;
  rows.clear();
  for (const user of users) {
    rows.push(
      new FormGroup({
        user: new FormControl(user, { nonNullable: true }),
        value: new FormControl<number | null>(0),
      }),
    );
  }
}

/** Whether the paid-by field holds a chosen user rather than nothing (or typed text). */
export function isUser(value: unknown): value is User {
  return typeof value === 'object' && value !== null && 'id' in value;
}
