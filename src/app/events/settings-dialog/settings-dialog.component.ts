import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  model,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { Dialog } from 'primeng/dialog';
import { InputText } from 'primeng/inputtext';
import { ToggleSwitch } from 'primeng/toggleswitch';

import { NoticeService } from '../../core/notices/notice.service';
import { EventId } from '../event.model';
import { EventSettings } from '../settings/event-settings.model';
import { EventSettingsStore } from '../settings/event-settings.store';
import { sanitizeUrlInput } from './sanitize-url-input';

type SwitchField =
  'tricountEnabled' | 'carOrganizationEnabled' | 'shoppingListEnabled' | 'googleSheetEnabled';
type AddressField = 'googleSheetUrl' | 'googleSheetEditUrl';

interface SwitchLine {
  field: SwitchField;
  icon: string;
  labelKey: string;
}

/** The four feature switches in the order the dialog shows them. */
const SWITCH_LINES: readonly SwitchLine[] = [
  { field: 'tricountEnabled', icon: 'pi-wallet', labelKey: 'event.settings.tricount' },
  { field: 'carOrganizationEnabled', icon: 'pi-car', labelKey: 'event.settings.carOrganization' },
  {
    field: 'shoppingListEnabled',
    icon: 'pi-shopping-cart',
    labelKey: 'event.settings.shoppingList',
  },
  { field: 'googleSheetEnabled', icon: 'pi-table', labelKey: 'event.settings.googleSheet' },
];

const ADDRESS_FIELDS: readonly AddressField[] = ['googleSheetUrl', 'googleSheetEditUrl'];

const switchControl = () => new FormControl(false, { nonNullable: true });
const textControl = () => new FormControl('', { nonNullable: true });

/**
 * The feature settings of an event, shown by its creator from the participation panel, which
 * holds one instance for its whole life and shows it through `visible`.
 *
 * The form is not reset on closing: what was changed and then cancelled shows again at the next
 * opening, until the store receives new settings, which are copied in over it. Saving closes the
 * dialog at once; the feature menus follow when the answer arrives, and a failed save is told by
 * a toast while the form keeps what was entered.
 */
@Component({
  selector: 'app-settings-dialog',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    Dialog,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    InputText,
    ToggleSwitch,
  ],
  templateUrl: './settings-dialog.component.html',
  styleUrl: './settings-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsDialogComponent {
  private readonly settingsStore = inject(EventSettingsStore);
  private readonly notices = inject(NoticeService);

  /** The event whose settings are shown. */
  readonly id = input.required<EventId>();
  readonly visible = model.required<boolean>();

  readonly settingsForm = new FormGroup({
    tricountEnabled: switchControl(),
    googleSheetEnabled: switchControl(),
    carOrganizationEnabled: switchControl(),
    shoppingListEnabled: switchControl(),
    googleSheetUrl: textControl(),
    googleSheetEditUrl: textControl(),
  });

  protected readonly switchLines = SWITCH_LINES;

  /** The address fields show only while the sheet is switched on in the form. */
  protected readonly isSheetOn = toSignal(
    this.settingsForm.controls.googleSheetEnabled.valueChanges,
    { initialValue: this.settingsForm.controls.googleSheetEnabled.value },
  );

  constructor() {
    effect(() => {
      const settings = this.settingsStore.settings();
      if (settings) {
        untracked(() => this.copyIntoForm(settings));
      }
    });

    const destroyRef = inject(DestroyRef);
    for (const field of ADDRESS_FIELDS) {
      const control = this.settingsForm.controls[field];
      control.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
        const address = sanitizeUrlInput(value);
        if (address !== null) {
          // Not a change of its own: the snippet rule does not run again for it.
          control.setValue(address, { emitEvent: false });
        }
      });
    }
  }

  closeDialog(): void {
    this.visible.set(false);
  }

  onSubmit(): void {
    this.settingsStore.updateSettings({
      eventId: this.id(),
      settings: this.settingsForm.getRawValue(),
      onError: () => this.notices.error('event.settings.saveError'),
    });
    this.closeDialog();
  }

  private copyIntoForm(settings: EventSettings): void {
    this.settingsForm.setValue({
      tricountEnabled: !!settings.tricountEnabled,
      googleSheetEnabled: !!settings.googleSheetEnabled,
      carOrganizationEnabled: !!settings.carOrganizationEnabled,
      shoppingListEnabled: !!settings.shoppingListEnabled,
      googleSheetUrl: settings.googleSheetUrl ?? '',
      googleSheetEditUrl: settings.googleSheetEditUrl ?? '',
    });
  }
}
