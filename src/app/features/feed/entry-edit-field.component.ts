import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonLabel } from 'primeng/button';
import { Textarea } from 'primeng/textarea';

/** Translation keys of the edit field's name and of its two buttons. */
export interface EntryEditTexts {
  label: string;
  cancel: string;
  save: string;
}

/**
 * The field that edits a post or a comment in place, with its cancel and save buttons. Escape
 * in the field cancels. The host takes its layout (grid, gaps, margins) from where it is placed;
 * the test ids are `<testId>-edit-input`, `<testId>-cancel` and `<testId>-save`.
 */
@Component({
  selector: 'app-entry-edit-field',
  imports: [ReactiveFormsModule, TranslatePipe, ButtonDirective, ButtonLabel, Textarea],
  templateUrl: './entry-edit-field.component.html',
  styleUrl: './entry-edit-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryEditFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly rows = input.required<number>();
  readonly testId = input.required<string>();
  readonly texts = input.required<EntryEditTexts>();
  /** How the cancel button looks beside the save button. */
  readonly cancelLook = input.required<'outlined' | 'text'>();
  readonly cancelEdit = output<void>();
  readonly saveEdit = output<void>();

  /** The text area, focused by the editor when edit mode opens. */
  readonly field = viewChild.required<ElementRef<HTMLElement>>('field');
}
