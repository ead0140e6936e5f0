import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import {
  AbstractControl,
  FormArray,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonLabel } from 'primeng/button';
import { Checkbox } from 'primeng/checkbox';
import { RadioButton } from 'primeng/radiobutton';

import { Poll, PollId, PollType, VoteRequest } from './poll.model';

let nextFormNumber = 0;

/** Valid when at least one box of the list is checked. */
export function minOneCheckedValidator(control: AbstractControl): ValidationErrors | null {
  const values = (control.value ?? []) as boolean[];
  return values.filter(Boolean).length > 0 ? null : { required: true };
}

/**
 * The voting form of a poll: radio buttons for a SINGLE poll, checkboxes for a MULTIPLE one.
 * It always starts empty. When the poll record is replaced, a MULTIPLE form gets fresh boxes
 * (one per option, all clear) while a SINGLE form keeps the chosen option.
 */
@Component({
  selector: 'app-poll-vote',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonDirective,
    ButtonLabel,
    Checkbox,
    RadioButton,
  ],
  templateUrl: './poll-vote.component.html',
  styleUrl: './poll-vote.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollVoteComponent {
  readonly poll = input<Poll | null | undefined>();
  readonly vote = output<VoteRequest>();
  readonly cancelVote = output<void>();

  readonly form = new FormGroup({
    selectedChoice: new FormControl<PollId | ''>('', { nonNullable: true }),
    selectedChoices: new FormArray<FormControl<boolean>>([]),
  });

  protected readonly pollType = PollType;
  private readonly formId = `poll-vote-${++nextFormNumber}`;
  /** The options in the poll's order; a record without its list shows none. */
  protected readonly choices = computed(() => this.poll()?.choices ?? []);

  constructor() {
    effect(() => {
      const poll = this.poll();
      if (poll) {
        untracked(() => this.prepareForm(poll));
      }
    });
  }

  onSubmit(): void {
    const poll = this.poll();
    if (!poll || this.form.invalid) {
      return;
    }
    if (poll.pollType === PollType.SINGLE) {
      this.vote.emit({ choiceIds: [this.form.controls.selectedChoice.value as PollId] });
      return;
    }
    const checked = this.form.controls.selectedChoices.getRawValue();
    this.vote.emit({
      choiceIds: this.choices()
        .filter((_, i) => checked[i])
        .map((choice) => choice.id),
    });
  }

  protected isChecked(index: number): boolean {
    return this.form.controls.selectedChoices.controls[index]?.value === true;
  }

  /**
   * Ids of the inputs of one option, unique per form: the same poll may be shown twice in the
   * page (the wide and the narrow layouts), and a label must find its own input.
   */
  protected inputId(index: number): string {
    return `${this.formId}-choice-${index}`;
  }

  private prepareForm(poll: Poll): void {
    const { selectedChoice, selectedChoices } = this.form.controls;
    if (poll.pollType === PollType.SINGLE) {
      selectedChoice.setValidators(Validators.required);
      selectedChoice.enable({ emitEvent: false });
      selectedChoices.clearValidators();
      selectedChoices.disable({ emitEvent: false });
    } else {
      const boxes = this.choices().map(() => new FormControl(false, { nonNullable: true }));
      this.form.setControl(
        'selectedChoices',
        new FormArray(boxes, { validators: [minOneCheckedValidator] }),
        { emitEvent: false },
      );
      selectedChoice.clearValidators();
      selectedChoice.disable({ emitEvent: false });
    }
    selectedChoice.updateValueAndValidity({ emitEvent: false });
    this.form.updateValueAndValidity();
  }
}
