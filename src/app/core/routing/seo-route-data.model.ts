/** Route data from which the page metadata is written; every key is optional. */
export interface SeoRouteData {
  /** Translation key of the page title. */
  titleKey?: string;
  /** Translation key of the page description. */
  descriptionKey?: string;
  robots?: 'index, follow' | 'noindex, nofollow';
  /** Path written as canonical address instead of the current path. */
  canonicalPath?: string;
  /** "homepage" adds the structured data of the home page. */
  jsonLdType?: 'homepage';
}
