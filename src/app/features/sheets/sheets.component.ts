import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ButtonDirective } from 'primeng/button';

import { EventSettingsStore } from '../../events/settings/event-settings.store';
import { embeddableSheetAddress } from './safe-sheet-url';

/**
 * The event's shared sheet, embedded in a frame, with a link that opens it for editing; a
 * notice when no sheet is set. Everything comes from the settings the event page loaded, and
 * the screen follows them as they change. Its texts are French whatever the interface language.
 */
@Component({
  selector: 'app-sheets',
  imports: [ButtonDirective],
  templateUrl: './sheets.component.html',
  styleUrl: './sheets.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetsComponent {
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly eventSettingsStore = inject(EventSettingsStore);

  /** The event's id from the route; the screen shows whatever settings the store holds. */
  readonly id = input<string>();

  /** Only an absolute http or https address ever reaches the frame. */
  readonly safeSheetUrl = computed<SafeResourceUrl | null>(() => {
    const address = embeddableSheetAddress(this.eventSettingsStore.settings()?.googleSheetUrl);
    return address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
  });

  /** Bound to the link's href, which neutralises a script address. */
  protected readonly editUrl = computed(
    () => this.eventSettingsStore.settings()?.googleSheetEditUrl ?? '',
  );
}
