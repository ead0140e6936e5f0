import type { TranslateService } from '@ngx-translate/core';
import { FALLBACK_LANG } from './language.constants';

/** At the latest this long after the start, the fallback language is set even without idle time. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Makes French the fallback language once the browser is idle after the start. Both files hold
 * the same keys (their test checks it), so the fallback never shows a text the current language
 * lacks; fetching and compiling it with the first screen would only slow that screen down. When
 * the page started in French it is loaded already and nothing is fetched.
 *
 * The file is fetched apart and handed over once it is there: asked of the service, its loading
 * would hold back every text looked up meanwhile, and a part of the screen drawn in that moment
 * would show its texts (and its controls' names) empty until the file arrived.
 */
export function setFallbackLanguageWhenIdle(
  translate: Pick<
    TranslateService,
    'setFallbackLang' | 'setTranslation' | 'getCurrentLang' | 'currentLoader'
  >,
  win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>,
): void {
  const set = () => {
    if (translate.getCurrentLang() === FALLBACK_LANG) {
      translate.setFallbackLang(FALLBACK_LANG);
      return;
    }
    translate.currentLoader.getTranslation(FALLBACK_LANG).subscribe({
      next: (translations) => {
        translate.setTranslation(FALLBACK_LANG, translations);
        translate.setFallbackLang(FALLBACK_LANG);
      },
      // A file that cannot be fetched leaves the page as it is: nothing to tell the user.
      error: () => undefined,
    });
  };
  if (win.requestIdleCallback) {
    win.requestIdleCallback(set, { timeout: IDLE_TIMEOUT_MS });
  } else {
    win.setTimeout(set, IDLE_TIMEOUT_MS / 2);
  }
}
