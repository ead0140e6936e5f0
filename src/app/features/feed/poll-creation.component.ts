import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewChild,
  computed,
  effect,
  input,
  model,
  output,
  untracked,
} from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { Dialog } from 'primeng/dialog';
import { InputText } from 'primeng/inputtext';

import { Poll, PollId, PollRequest, PollType } from './poll.model';

type ChoiceGroup = FormGroup<{
  id: FormControl<PollId | null>;
  text: FormControl<string>;
}>;

let nextDialogNumber = 0;

/**
 * The dialog that creates a poll or, given `pollToEdit`, edits one. The form is prepared from
 * `pollToEdit` when the dialog is created (and again if it changes); its complete value, exactly
 * as typed, is emitted by the submit button only, then the dialog closes. Kept options carry
 * their id, new ones null; removed options are simply left out.
 */
@Component({
  selector: 'app-poll-creation',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    Dialog,
    InputText,
  ],
  templateUrl: './poll-creation.component.html',
  styleUrl: './poll-creation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollCreationComponent implements OnInit {
  /** The host opens the dialog by setting it; the dialog closes itself by setting it to false. */
  readonly visible = model.required<boolean>();
  readonly pollToEdit = input<Poll | null>(null);
  readonly pollSubmitted = output<PollRequest>();
  readonly isEditMode = computed(() => !!this.pollToEdit());

  readonly form = new FormGroup({
    question: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3)],
    }),
    pollType: new FormControl<PollType>(PollType.SINGLE, {
      nonNullable: true,
      validators: [Validators.required],
    }),
    choices: new FormArray<ChoiceGroup>([], { validators: [Validators.minLength(2)] }),
  });

  protected readonly pollTypes = [
    { type: PollType.SINGLE, icon: 'pi pi-check-circle', labelKey: 'event.feed.poll.singleChoice' },
    {
      type: PollType.MULTIPLE,
      icon: 'pi pi-check-square',
      labelKey: 'event.feed.poll.multipleChoice',
    },
  ] as const;
  protected readonly titleId = `poll-creation-title-${++nextDialogNumber}`;

  // The dialog has no title bar, so it is named by the title of its own top row.
  @ViewChild(Dialog, { static: true }) private dialog?: Dialog;

  constructor() {
    effect(() => {
      const poll = this.pollToEdit();
      untracked(() => this.prepareForm(poll));
    });
  }

  ngOnInit(): void {
    if (this.dialog) {
      this.dialog.ariaLabelledBy = this.titleId;
    }
  }

  get choices(): FormArray<ChoiceGroup> {
    return this.form.controls.choices;
  }

  addChoice(): void {
    this.choices.push(this.choiceGroup(null, ''));
  }

  /** Two options always remain. */
  removeChoice(position: number): void {
    if (this.choices.length > 2) {
      this.choices.removeAt(position);
    }
  }

  setPollType(type: PollType): void {
    this.form.controls.pollType.setValue(type);
  }

  /** An invalid form shows every message and stays open; a valid one is sent and closes. */
  onSubmit(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.pollSubmitted.emit(this.form.getRawValue());
    this.visible.set(false);
  }

  closeDialog(): void {
    this.visible.set(false);
  }

  /** Escape and the mask close the dialog the same way as the cross. */
  protected onDialogVisibleChange(visible: boolean): void {
    if (!visible) {
      this.closeDialog();
    }
  }

  private prepareForm(poll: Poll | null): void {
    this.choices.clear();
    if (poll) {
      this.form.controls.question.setValue(poll.question);
      this.form.controls.pollType.setValue(poll.pollType);
      for (const choice of poll.choices) {
        this.choices.push(this.choiceGroup(choice.id, choice.text));
      }
    } else {
      this.form.controls.question.reset('');
      this.form.controls.pollType.reset(PollType.SINGLE);
      this.addChoice();
      this.addChoice();
    }
    this.form.markAsUntouched();
  }

  private choiceGroup(id: PollId | null, text: string): ChoiceGroup {
    return new FormGroup({
      id: new FormControl<PollId | null>(id),
      text: new FormControl(text, { nonNullable: true, validators: [Validators.required] }),
    });
  }
}
