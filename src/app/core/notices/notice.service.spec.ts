import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService, MessageService } from 'primeng/api';
import { Observable, Subject, of } from 'rxjs';

import { NoticeService } from './notice.service';

const TEXTS = {
  common: { error: 'Error' },
  saved: { title: 'Saved', text: 'Everything was saved' },
  failed: 'It did not work',
  joined: "You joined {{name}}'s car",
  del: {
    header: 'Delete?',
    message: 'Gone for good',
    named: 'Delete "{{title}}"?',
    accept: 'Delete',
    reject: 'Cancel',
  },
};

function setup(loader: () => Observable<TranslationObject> = () => of(TEXTS)) {
  TestBed.configureTestingModule({
    providers: [
      MessageService,
      provideTranslateService({
        fallbackLang: 'en',
        lang: 'en',
        loader: { provide: TranslateLoader, useValue: { getTranslation: loader } },
      }),
    ],
  });
  return {
    notices: TestBed.inject(NoticeService),
    toasts: vi.spyOn(TestBed.inject(MessageService), 'add'),
  };
}

describe('NoticeService', () => {
  describe('toasts', () => {
    it.each<[string, (n: NoticeService) => void, object]>([
      [
        'an error',
        (n) => n.error('failed'),
        { severity: 'error', summary: 'Error', detail: 'It did not work' },
      ],
      [
        "an error with the backend's own text",
        (n) => n.error('failed', 'Title too long'),
        { severity: 'error', summary: 'Error', detail: 'Title too long' },
      ],
      [
        'an error with an empty text',
        (n) => n.error('failed', ''),
        { severity: 'error', summary: 'Error', detail: 'It did not work' },
      ],
      [
        'a warning',
        (n) => n.warn('failed'),
        { severity: 'warn', summary: 'Error', detail: 'It did not work' },
      ],
      [
        'a success',
        (n) => n.success('saved.title', 'saved.text'),
        { severity: 'success', summary: 'Saved', detail: 'Everything was saved' },
      ],
      [
        'a toast whose text takes values',
        (n) =>
          n.show({
            severity: 'info',
            summaryKey: 'saved.title',
            detailKey: 'joined',
            params: { name: 'Bob' },
          }),
        { severity: 'info', summary: 'Saved', detail: "You joined Bob's car" },
      ],
      [
        'a toast with a title already written',
        (n) => n.show({ severity: 'error', summary: 'Erreur', detailKey: 'failed' }),
        { severity: 'error', summary: 'Erreur', detail: 'It did not work' },
      ],
    ])('shows %s with its texts', (_case, raise, toast) => {
      const { notices, toasts } = setup();
      raise(notices);
      expect(toasts.mock.calls).toEqual([[toast]]);
    });

    it('waits for the texts of the language before showing a toast raised while they load', () => {
      const texts = new Subject<TranslationObject>();
      const { notices, toasts } = setup(() => texts);
      notices.error('failed');
      expect(toasts).not.toHaveBeenCalled();

      texts.next(TEXTS);
      texts.complete();
      expect(toasts.mock.calls).toEqual([
        [{ severity: 'error', summary: 'Error', detail: 'It did not work' }],
      ]);
    });

    it('stays quiet without a toast area', () => {
      TestBed.configureTestingModule({ providers: [provideTranslateService()] });
      expect(() => TestBed.inject(NoticeService).error('failed')).not.toThrow();
    });
  });

  describe('delete confirmations', () => {
    const keys = {
      headerKey: 'del.header',
      messageKey: 'del.message',
      acceptKey: 'del.accept',
      rejectKey: 'del.reject',
    };

    function ask() {
      const { notices } = setup();
      const own = new ConfirmationService();
      const other = new ConfirmationService();
      const asked: Confirmation[] = [];
      own.requireConfirmation$.subscribe((c) => c && asked.push(c));
      const elsewhere = vi.fn();
      other.requireConfirmation$.subscribe(elsewhere);
      const onAccept = vi.fn();
      notices.confirmDelete(own, keys, onAccept);
      return { asked, elsewhere, onAccept };
    }

    it('asks in the dialog of the service handed in, with the texts given and the focus on cancel', () => {
      const { asked, elsewhere, onAccept } = ask();
      expect(elsewhere).not.toHaveBeenCalled();
      expect(asked).toHaveLength(1);
      expect(asked[0]).toMatchObject({
        header: 'Delete?',
        message: 'Gone for good',
        icon: 'pi pi-exclamation-triangle',
        acceptLabel: 'Delete',
        rejectLabel: 'Cancel',
        acceptButtonProps: { severity: 'danger', autofocus: false },
        rejectButtonProps: { severity: 'secondary', outlined: true, autofocus: false },
        defaultFocus: 'reject',
      });
      expect(onAccept).not.toHaveBeenCalled();
    });

    it('puts the parameters into the message as plain text and tells a refusal', () => {
      const { notices } = setup();
      const own = new ConfirmationService();
      const asked: Confirmation[] = [];
      own.requireConfirmation$.subscribe((c) => c && asked.push(c));
      const onReject = vi.fn();
      notices.confirmDelete(
        own,
        { ...keys, messageKey: 'del.named', messageParams: { title: '<img src=x> & "co"' } },
        vi.fn(),
        onReject,
      );
      expect(asked[0].message).toBe('Delete "&lt;img src=x&gt; &amp; &quot;co&quot;"?');
      asked[0].reject?.();
      expect(onReject).toHaveBeenCalledTimes(1);
    });

    it('deletes only on acceptance', () => {
      const { asked, onAccept } = ask();
      asked[0].reject?.();
      expect(onAccept).not.toHaveBeenCalled();
      asked[0].accept?.();
      expect(onAccept).toHaveBeenCalledTimes(1);
    });

    it('tells the caller of a refusal when asked to', () => {
      const { notices } = setup();
      const confirmation = new ConfirmationService();
      const asked: Confirmation[] = [];
      confirmation.requireConfirmation$.subscribe((c) => c && asked.push(c));
      const [onAccept, onReject] = [vi.fn(), vi.fn()];
      notices.confirmDelete(confirmation, keys, onAccept, onReject);
      asked[0].reject?.();
      expect([onAccept.mock.calls.length, onReject.mock.calls.length]).toEqual([0, 1]);
    });

    it.each(['accept', 'reject'] as const)(
      'gives focus back to the control that asked once the dialog goes (%s)',
      async (answer) => {
        document.body.innerHTML =
          '<button id="asker">delete</button><div role="alertdialog"><button id="no">no</button></div>';
        const asker = document.getElementById('asker')!;
        asker.focus();
        const { asked } = ask();
        document.getElementById('no')!.focus(); // the dialog takes focus while it is open
        asked[0][answer]?.();
        expect(document.activeElement).toBe(asker);
        document.body.innerHTML = '';
      },
    );
  });
});
