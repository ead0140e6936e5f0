import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { rxResource, takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { DatePicker, DatePickerModule } from 'primeng/datepicker';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { TextareaModule } from 'primeng/textarea';

import { ClosedPickerFocus } from '../../core/a11y/closed-picker-focus';
import { keepFocusIn } from '../../core/a11y/keep-focus-in';
import { formChanges } from '../../core/forms/form-changes';
import { preventNativeSubmit } from '../../core/forms/prevent-native-submit';
import { backendErrorText } from '../../core/http/backend-error';
import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { RoutesEvent } from '../../core/routing/routes-event';
import { EmojiPickerButtonComponent } from '../emoji-picker-button/emoji-picker-button.component';
import { Event, EventId, EventPayload } from '../event.model';
import { EventService } from '../event.service';
import { FORM_EVENT_MESSAGES, FormEventField, fieldMessageKey } from './form-event-messages';

/** The picture types the file chooser offers. */
export const EVENT_PICTURE_TYPES = 'image/jpeg,image/png,image/gif,image/webp';

/**
 * Creates and edits events: the page /event/create, the page /event/update/{id}, and the same form
 * inside a dialog that passes `eventId` in its data and receives the updated event.
 */
@Component({
  selector: 'app-form-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    ButtonModule,
    DatePickerModule,
    ClosedPickerFocus,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    TextareaModule,
    ImgUrlPipe,
    EmojiPickerButtonComponent,
  ],
  templateUrl: './form-event.component.html',
  styleUrl: './form-event.component.scss',
})
export class FormEventComponent {
  private readonly eventService = inject(EventService);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogRef = inject(DynamicDialogRef, { optional: true });
  private readonly dialogConfig = inject(DynamicDialogConfig, { optional: true });
  private readonly injector = inject(Injector);
  private readonly photoField = viewChild<ElementRef<HTMLElement>>('photoField');

  /** The event id of /event/update/{id}; empty on /event/create. */
  readonly id = input<string>('');
  /** The `eventId` of the dialog data, when the form is opened as a dialog. */
  readonly dialogEventId: EventId | '' = this.dialogConfig?.data?.eventId ?? '';
  readonly isDialogMode = this.dialogRef !== null;
  readonly isEditMode = computed(() => !!this.id() || this.isDialogMode);

  private readonly createdAt = new Date();
  readonly formEvent = inject(NonNullableFormBuilder).group({
    title: ['', [Validators.required, Validators.minLength(3)]],
    description: ['', [Validators.required, Validators.minLength(10)]],
    city: ['', [Validators.required, Validators.minLength(2)]],
    street: ['', [Validators.required, Validators.minLength(2)]],
    startDate: [new Date(this.createdAt) as Date | null, Validators.required],
    endDate: [new Date(this.createdAt) as Date | null, Validators.required],
  });

  readonly selectedFile = signal<File | null>(null);
  readonly imagePreviewUrl = signal<string | null>(null);
  /** The object address made for the chosen file, released when it is no longer shown. */
  private objectUrl: string | null = null;

  /** The id being edited: the route's, else the dialog's. */
  private readonly editId = computed<EventId | ''>(() => this.id() || this.dialogEventId);
  private readonly eventResource = rxResource<Event, EventId | undefined>({
    params: () => this.editId() || undefined,
    stream: ({ params }) => this.eventService.getEventByID(params),
  });
  /** The loaded event being edited. */
  readonly event = computed(() =>
    this.eventResource.hasValue() ? this.eventResource.value() : undefined,
  );

  protected readonly pictureTypes = EVENT_PICTURE_TYPES;
  /**
   * The form is sent from its own submit listener, not `ngSubmit`: a submit made on the server's
   * page before the application started is replayed to the page's listeners only.
   */
  protected readonly preventNativeSubmit = preventNativeSubmit;
  private readonly formEvents = formChanges(this.formEvent);
  protected readonly messages = computed(() => {
    this.formEvents();
    const controls = this.formEvent.controls;
    const keys = Object.keys(FORM_EVENT_MESSAGES) as FormEventField[];
    return Object.fromEntries(
      keys.map((field) => [field, fieldMessageKey(field, controls[field])]),
    ) as Record<FormEventField, string | null>;
  });

  constructor() {
    effect(() => {
      const event = this.event();
      if (event) {
        untracked(() => this.fillForm(event));
      }
    });
    this.destroyRef.onDestroy(() => this.releaseObjectUrl());
  }

  insertEmojiToDescription(emoji: string): void {
    const description = this.formEvent.controls.description;
    description.setValue((description.value ?? '') + emoji);
  }

  onFileSelected(event: globalThis.Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    if (file) {
      this.takeFile(file);
    }
    // Lets the same file be chosen again after it was removed.
    chooser.value = '';
  }

  onDragOver(event: DragEvent): void {
    event.preventDefault();
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    const file = event.dataTransfer?.files?.[0];
    if (file && file.type.startsWith('image/')) {
      this.takeFile(file);
    }
  }

  removePhoto(): void {
    this.releaseObjectUrl();
    this.selectedFile.set(null);
    this.showPhoto(null);
  }

  closeDialog(): void {
    this.dialogRef?.close();
  }

  onSubmit(): void {
    this.formEvent.markAllAsTouched();
    if (this.formEvent.invalid) {
      return;
    }
    const editId = this.editId();
    const record = this.requestRecord(editId);
    const file = this.selectedFile();
    const request = editId
      ? this.eventService.updateEvent({ ...record, id: editId }, file)
      : this.eventService.createEvent(record, file);
    const fallback = editId ? 'event.form.toast.updateError' : 'event.form.toast.createError';
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (saved) => {
        if (editId && this.dialogRef) {
          this.dialogRef.close(saved);
          return;
        }
        void this.router.navigate(['/', RoutesEvent.EVENT, saved.id]);
      },
      error: (failure: unknown) => this.notices.error(fallback, backendErrorText(failure)),
    });
  }

  /** The "event" part: these fields in this order, dates as UTC ISO texts; `id` only when editing. */
  private requestRecord(editId: EventId | ''): EventPayload {
    const value = this.formEvent.getRawValue();
    const record: EventPayload = {
      title: value.title,
      description: value.description,
      localisation: { city: value.city, street: value.street },
      startDate: value.startDate!.toISOString(),
      endDate: value.endDate!.toISOString(),
    };
    if (editId) {
      record.id = editId;
    }
    return record;
  }

  /** Puts the loaded event into the form, over whatever was typed meanwhile. */
  private fillForm(event: Event): void {
    this.formEvent.setValue({
      title: event.title ?? '',
      description: event.description ?? '',
      city: event.localisation?.city ?? '',
      street: event.localisation?.street ?? '',
      startDate: toDate(event.startDate),
      endDate: toDate(event.endDate),
    });
    if (event.imageUrl) {
      // The event's own picture replaces a file chosen while it loaded, so what shows is what is kept.
      this.releaseObjectUrl();
      this.selectedFile.set(null);
      this.showPhoto(event.imageUrl);
    }
  }

  private takeFile(file: File): void {
    this.releaseObjectUrl();
    this.objectUrl = URL.createObjectURL(file);
    this.selectedFile.set(file);
    this.showPhoto(this.objectUrl);
  }

  /**
   * Shows the preview, or the drop zone when there is no picture. The one that had focus gives
   * it to the one that comes (the event's picture may arrive while the user is on the drop zone).
   */
  private showPhoto(url: string | null): void {
    keepFocusIn(this.photoField()?.nativeElement, '.photo-remove, .drop-zone', this.injector);
    this.imagePreviewUrl.set(url);
  }

  /**
   * Focus moved from a date field to another control closes its picker. The kit closes it on Tab
   * only once its panel is drawn: a Tab pressed while the panel is still opening left it open, out
   * of the dialog, with a day Tab stops on. Focus going into the panel, or nowhere (a click on it),
   * keeps it open.
   */
  protected leaveDateField(event: globalThis.Event, picker: DatePicker): void {
    const next = event instanceof FocusEvent ? event.relatedTarget : null;
    if (!(next instanceof Node) || picker.overlay?.contains(next)) {
      return;
    }
    if (picker.overlayVisible) {
      picker.overlayVisible = false;
      picker.cd.markForCheck();
    }
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }
}

/** A received date-time text as a date; the current moment when absent or unreadable. */
function toDate(text: string | null | undefined): Date {
  const date = text ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? date : new Date();
}
