/**
 * The language to start with: the stored one when there is one, else French for a
 * browser set to French of any country, else English.
 */
export function chooseLanguage(
  stored: string | null | undefined,
  browserLang: string | null | undefined,
): string {
  if (stored) {
    return stored;
  }
  return browserLang?.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}
