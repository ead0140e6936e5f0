/*
 * Renders the edit field with its inputs set by hand and checks the DOM, once for each look of the
 * cancel button. The inputs are set before the first change detection because they are required,
 * and reading one that is missing throws. Both outputs write to one array, so the final check
 * covers which of them fired and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';

import { EntryEditFieldComponent } from './entry-edit-field.component';

describe('EntryEditFieldComponent', () => {
  it.each<['outlined' | 'text', string]>([
    ['outlined', 'p-button-outlined'],
    ['text', 'p-button-text'],
  ])(
    'names its parts after its test id and tells Escape, cancel and save apart (%s cancel)',
    (look, lookClass) => {
      TestBed.configureTestingModule({
        imports: [EntryEditFieldComponent],
        providers: [provideTranslateService()],
      });
      const fixture = TestBed.createComponent(EntryEditFieldComponent);
      const control = new FormControl('Hello', { nonNullable: true });
      fixture.componentRef.setInput('control', control);
      fixture.componentRef.setInput('rows', 3);
      fixture.componentRef.setInput('testId', 'post');
      fixture.componentRef.setInput('cancelLook', look);
      fixture.componentRef.setInput('texts', {
        label: 'k.label',
        cancel: 'k.cancel',
        save: 'k.save',
      });
      fixture.detectChanges();
      const seen: string[] = [];
      fixture.componentInstance.cancelEdit.subscribe(() => seen.push('cancel'));
      fixture.componentInstance.saveEdit.subscribe(() => seen.push('save'));
      const element = fixture.nativeElement as HTMLElement;
      const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

      const field = find('post-edit-input') as HTMLTextAreaElement;
      expect([field.value, field.rows, field.getAttribute('aria-label')]).toEqual([
        'Hello',
        3,
        'k.label',
      ]);
      expect(fixture.componentInstance.field().nativeElement).toBe(field);
      expect(find('post-cancel').classList.contains(lookClass)).toBe(true);
      // With no translations loaded the pipe gives back the key itself, so the key is the expected
      // text.
      expect(find('post-cancel').textContent?.trim()).toBe('k.cancel');

      // A `KeyboardEvent` made this way does not bubble, so it is sent to the text area itself.
      // Escape and the cancel button share one output, hence two 'cancel' entries before 'save'.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      find('post-cancel').click();
      find('post-save').click();
      expect(seen).toEqual(['cancel', 'cancel', 'save']);
    },
  );
});
