import { chooseLanguage } from '../app/core/i18n/choose-language';

/**
 * The language a page is rendered in for a request with this Accept-Language header: the one
 * the browser will choose at start-up for a visitor with no stored language (French for a
 * browser whose first language is French of any country, else English), so that the page does
 * not change language, and its layout, once the application starts. French without the header
 * (search engines and other programs).
 */
export function renderLanguage(acceptLanguage: string | undefined): 'fr' | 'en' {
  const first = firstLanguage(acceptLanguage ?? '');
  if (first === null) {
    return 'fr';
  }
  return chooseLanguage(null, first) === 'fr' ? 'fr' : 'en';
}

/** The preferred language tag of the header (highest weight, the first of equals), or null. */
function firstLanguage(header: string): string | null {
  let best: string | null = null;
  let bestWeight = 0;
  for (const part of header.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const name = tag.trim();
    if (!name || name === '*' || !/^[a-z]{1,8}(-[a-z0-9]{1,8})*$/i.test(name)) {
      continue;
    }
    const q = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}
