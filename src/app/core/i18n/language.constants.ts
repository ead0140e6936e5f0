/** Local storage key of the last interface language that finished loading. */
export const LANG_STORAGE_KEY = 'lang';
