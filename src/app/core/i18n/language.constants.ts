/** Local storage key of the last interface language that finished loading. */
export const LANG_STORAGE_KEY = 'lang';

/** The language shown for a text the current language lacks. */
export const FALLBACK_LANG = 'fr';
