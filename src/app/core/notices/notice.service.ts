import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfirmationService, MessageService } from 'primeng/api';
import { take } from 'rxjs';

import { FocusReturn } from '../a11y/focus-return';

/** How a toast looks: its colour and icon. */
export type NoticeSeverity = 'success' | 'info' | 'warn' | 'error';

/** A toast: translation keys of its title and of its text, or a text already written. */
export interface Notice {
  severity: NoticeSeverity;
  /** Key of the title, "common.error" when left out. */
  summaryKey?: string;
  /** A title already written, the same in every language; it wins over `summaryKey`. */
  summary?: string;
  /** Key of the text, used when `detail` is empty or left out. */
  detailKey: string;
  /** A text already written (such as the backend's own message); it wins over `detailKey`. */
  detail?: string | null;
  /** Values for the placeholders of the texts, such as `{ name }` for "{{name}}". */
  params?: Record<string, unknown>;
}

/** Translation keys of the texts of a delete confirmation. */
export interface DeleteConfirmationTexts {
  headerKey: string;
  messageKey: string;
  acceptKey: string;
  rejectKey: string;
  /**
   * Values of the message's parameters, such as the name of what is deleted. The dialog shows
   * its message as markup, so they go in as plain text: "<b>" shows as "<b>".
   */
  messageParams?: Readonly<Record<string, string>>;
}

/**
 * The one way screens tell people what happened: toasts in the application's toast area and
 * confirmations before a deletion.
 *
 * ```ts
 * private readonly notices = inject(NoticeService);
 * private readonly confirmation = inject(ConfirmationService); // provided by the component itself
 *
 * this.notices.error('event.participation.deleteError');
 * this.notices.confirmDelete(this.confirmation, texts, () => this.deleteEvent());
 * ```
 *
 * Confirmations always go through the `ConfirmationService` handed in: each card, post, poll,
 * panel and dialog provides its own next to its own `<p-confirmDialog>`, so a confirmation opens
 * in the dialog of the component that asked and never in another one on the page.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  // Optional so that a component test may leave the toast area out.
  private readonly messages = inject(MessageService, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly focusReturn = inject(FocusReturn);

  /**
   * Shows a toast. The texts are looked up once the language's texts are there, so a toast
   * raised while they are still loading shows words, not keys.
   */
  show({
    severity,
    summaryKey = 'common.error',
    summary,
    detailKey,
    detail,
    params,
  }: Notice): void {
    this.translate
      .get([summaryKey, detailKey], params)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) =>
        this.messages?.add({
          severity,
          summary: summary ? summary : texts[summaryKey],
          detail: detail ? detail : texts[detailKey],
        }),
      );
  }

  /** An error toast titled "common.error"; `detail`, when not empty, replaces the text of `detailKey`. */
  error(detailKey: string, detail?: string | null): void {
    this.show({ severity: 'error', detailKey, detail });
  }

  /** A warning toast titled "common.error". */
  warn(detailKey: string): void {
    this.show({ severity: 'warn', detailKey });
  }

  /** A success toast. */
  success(summaryKey: string, detailKey: string): void {
    this.show({ severity: 'success', summaryKey, detailKey });
  }

  /**
   * Asks in the dialog of `confirmation` whether to delete; `onAccept` runs only when the person
   * accepts, `onReject` when they cancel or close the dialog. The cancel button takes the focus,
   * so Enter never deletes by accident. However the dialog closes, focus goes back to the control
   * that asked.
   */
  confirmDelete(
    confirmation: ConfirmationService,
    texts: DeleteConfirmationTexts,
    onAccept: () => void,
    onReject?: () => void,
  ): void {
    const params = Object.fromEntries(
      Object.entries(texts.messageParams ?? {}).map(([name, value]) => [name, escapeHtml(value)]),
    );
    const opener = this.focusReturn.current();
    confirmation.confirm({
      header: this.translate.instant(texts.headerKey),
      message: this.translate.instant(texts.messageKey, params),
      icon: 'pi pi-exclamation-triangle',
      acceptLabel: this.translate.instant(texts.acceptKey),
      rejectLabel: this.translate.instant(texts.rejectKey),
      acceptButtonProps: { severity: 'danger', autofocus: false },
      rejectButtonProps: { severity: 'secondary', outlined: true, autofocus: false },
      defaultFocus: 'reject',
      accept: () => {
        this.focusReturn.restore(opener);
        onAccept();
      },
      reject: () => {
        this.focusReturn.restore(opener);
        onReject?.();
      },
    });
  }
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
