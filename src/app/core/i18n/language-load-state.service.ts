import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter, merge, take } from 'rxjs';

/**
 * Whether the texts of the interface language have arrived.
 *
 * Until the file of the language chosen at start arrives, translations fall back to French, so
 * a menu or label translated once when it is built (the feature menus, the event card's menu)
 * would keep the French words. Such values read `currentLanguageLoaded` in their `computed`:
 * it turns true exactly once, when that file arrives, so they are built again once in the right
 * language. Later language changes leave it alone: those values follow a change only when they
 * are built again for their own reasons.
 */
@Injectable({ providedIn: 'root' })
export class LanguageLoadState {
  private readonly translate = inject(TranslateService);
  private readonly loaded = signal(this.hasCurrentLanguage());

  readonly currentLanguageLoaded: Signal<boolean> = this.loaded.asReadonly();

  constructor() {
    if (this.loaded()) {
      return;
    }
    merge(this.translate.onTranslationChange, this.translate.onLangChange)
      .pipe(
        filter(({ lang }) => lang === this.translate.getCurrentLang()),
        take(1),
      )
      .subscribe(() => this.loaded.set(true));
  }

  private hasCurrentLanguage(): boolean {
    const lang = this.translate.getCurrentLang();
    return !!lang && this.translate.getLangs().includes(lang);
  }
}
