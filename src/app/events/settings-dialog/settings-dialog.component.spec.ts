/*
 * Exercises the settings dialog together with the real settings store, answering HTTP by hand.
 * Settings reach the form through the store, by way of receive, and leave it as the body of a PUT
 * when the form is submitted. Most checks read the form's raw value; those about hidden fields
 * have to open the dialog and look in the document body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../core/environment/environment';
import { NoticeService } from '../../core/notices/notice.service';
import { EventSettings } from '../settings/event-settings.model';
import { EventSettingsStore } from '../settings/event-settings.store';
import { SettingsDialogComponent } from './settings-dialog.component';

const url = `${environment.apiURL}/events/e1/settings`;

/**
 * Serves both as the form's expected starting value and as the base that the other settings are
 * spread from.
 */
const NONE: EventSettings = {
  tricountEnabled: false,
  googleSheetEnabled: false,
  carOrganizationEnabled: false,
  shoppingListEnabled: false,
  googleSheetUrl: '',
  googleSheetEditUrl: '',
};
const SAVED: EventSettings = {
  ...NONE,
  googleSheetEnabled: true,
  carOrganizationEnabled: true,
  googleSheetUrl: 'https://sheets.test/view',
  googleSheetEditUrl: 'https://sheets.test/edit',
};

function setup() {
  TestBed.configureTestingModule({
    imports: [SettingsDialogComponent],
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
  });
  const notices = TestBed.inject(NoticeService);
  // Replaced by a stub, so a failed save is recorded here without a notice being shown.
  const error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SettingsDialogComponent);
  fixture.componentRef.setInput('id', 'e1');
  fixture.componentRef.setInput('visible', false);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(EventSettingsStore);
  // Loads through the store rather than setting the form, so what is tested is the dialog's
  // reaction to changed settings. The tick lets that reaction run before the form is read.
  const receive = (settings: EventSettings) => {
    store.loadSettings('e1');
    http.expectOne(url).flush(settings);
    TestBed.tick();
  };
  // Waits for the fixture to settle, so that the dialog's content is in the document before a test
  // looks for it.
  const show = async (visible: boolean) => {
    fixture.componentRef.setInput('visible', visible);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, dialog, http, receive, show, error };
}

describe('SettingsDialogComponent', () => {
  // Opened dialogs are placed in the document body, outside the fixture's element, so leftover
  // masks are cleared before the next test looks there.
  afterEach(() => document.body.querySelectorAll('.p-dialog-mask').forEach((m) => m.remove()));

  it('with no settings held, saves every switch off and both addresses empty, and closes before the answer', () => {
    const { dialog, http } = setup();
    expect(dialog.settingsForm.getRawValue()).toEqual(NONE);
    dialog.visible.set(true);
    dialog.onSubmit();
    // Checked before the PUT is answered: closing does not wait for the server.
    expect(dialog.visible()).toBe(false);
    const save = http.expectOne(url);
    expect([save.request.method, save.request.body]).toEqual(['PUT', NONE]);
  });

  it('copies the settings in whenever they change, over what was left in the form by Cancel', () => {
    const { dialog, receive } = setup();
    receive(SAVED);
    expect(dialog.settingsForm.getRawValue()).toEqual(SAVED);

    // Changed and cancelled: the next opening shows what was left.
    dialog.settingsForm.patchValue({ tricountEnabled: true, googleSheetUrl: 'typed' });
    dialog.closeDialog();
    // Closing does not reset the form, so the unsaved edits are still in it.
    expect(dialog.settingsForm.getRawValue()).toEqual({
      ...SAVED,
      tricountEnabled: true,
      googleSheetUrl: 'typed',
    });

    // New settings replace each field, not just the ones that differ from the last load: the
    // switch left on goes back to off and "typed" is gone.
    receive({ ...NONE, shoppingListEnabled: true });
    expect(dialog.settingsForm.getRawValue()).toEqual({ ...NONE, shoppingListEnabled: true });
  });

  it('saves the addresses as typed even while the sheet is off and its fields are hidden', async () => {
    const { dialog, http, show, receive } = setup();
    receive(SAVED);
    await show(true);
    expect(document.body.querySelector('[data-testid="sheet-fields"]')).not.toBeNull();

    dialog.settingsForm.controls.googleSheetEditUrl.setValue('  https://sheets.test/other ');
    dialog.settingsForm.controls.googleSheetEnabled.setValue(false);
    // The dialog is already visible; this call only renders again after the switch has changed.
    await show(true);
    expect(document.body.querySelector('[data-testid="sheet-fields"]')).toBeNull();

    dialog.onSubmit();
    // The blanks around the address are sent too, and so is the value of a field that is no longer
    // shown.
    expect(http.expectOne(url).request.body).toEqual({
      ...SAVED,
      googleSheetEnabled: false,
      googleSheetEditUrl: '  https://sheets.test/other ',
    });
  });

  it('turns a pasted embed snippet into its address in either field, without a second change', () => {
    const { dialog } = setup();
    for (const field of ['googleSheetUrl', 'googleSheetEditUrl'] as const) {
      const control = dialog.settingsForm.controls[field];
      const seen: string[] = [];
      // Collects what the control emits, to tell a silent rewrite from one that announces itself.
      const subscription = control.valueChanges.subscribe((v) => seen.push(v));
      const snippet = '<iframe src="https://sheets.test/embed?a=1&amp;b=2"></iframe>';
      control.setValue(snippet);
      expect(control.value).toBe('https://sheets.test/embed?a=1&b=2');
      // The control now holds the address, yet only the paste was emitted. An emitting rewrite
      // would have added a second item.
      expect(seen).toEqual([snippet]);

      // Capitals are not recognised as a snippet, so the text stays as typed.
      control.setValue('<IFRAME SRC="https://sheets.test/x">');
      expect(control.value).toBe('<IFRAME SRC="https://sheets.test/x">');
      subscription.unsubscribe();
    }
  });

  it('tells the user when a save fails, and keeps what was entered', () => {
    const { dialog, http, error } = setup();
    dialog.settingsForm.patchValue({ tricountEnabled: true });
    dialog.onSubmit();
    http.expectOne(url).flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    expect(error).toHaveBeenCalledWith('event.settings.saveError');
    // The failed save rolls nothing back, so the user can submit the same entries again.
    expect(dialog.settingsForm.getRawValue()).toEqual({ ...NONE, tricountEnabled: true });
  });
});
