import { DestroyRef, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { Observable } from 'rxjs';

import { editToSend } from './feed-entry-helpers';

/** What an editor needs to know of the post or comment it edits. */
export interface EntryEditorOptions {
  /** The record's text now. */
  original: () => string;
  /** Sends the changed text. */
  send: (text: string) => Observable<void>;
  /** Runs after a successful save. */
  saved: () => void;
  /** The edit field, focused when edit mode opens. */
  field: () => ElementRef<HTMLElement> | undefined;
  /** The options button, focused again when edit mode or a confirmation ends. */
  opener: () => ElementRef<HTMLElement> | undefined;
}

/**
 * Edit in place of a post or a comment: the field takes the record's text when edit mode opens,
 * an empty or unchanged text sends nothing, a failed save keeps the field open with the text, and
 * focus goes back to the options button when edit mode ends. Made in a component's field
 * initialiser; its request ends with the component.
 */
export class EntryEditor {
  readonly isEditing = signal(false);
  readonly control = new FormControl('', { nonNullable: true });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  constructor(private readonly options: EntryEditorOptions) {}

  /** On: edit mode opens with the record's text. Off: it closes and what was typed is dropped. */
  toggle(on: boolean): void {
    if (on) {
      this.start();
    } else {
      this.stop();
    }
  }

  start(): void {
    this.control.setValue(this.options.original());
    this.isEditing.set(true);
    afterNextRender(() => this.options.field()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  /** Leaves edit mode; what was typed is dropped. */
  stop(): void {
    this.isEditing.set(false);
    this.focusOpener();
  }

  save(): void {
    const text = editToSend(this.control.value, this.options.original());
    if (text === null) {
      this.stop();
      return;
    }
    this.options
      .send(text)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.stop();
          this.options.saved();
        },
        error: () => undefined,
      });
  }

  /** Focus goes back to the options button that opened the edit or a confirmation. */
  focusOpener(): void {
    afterNextRender(() => this.options.opener()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }
}
