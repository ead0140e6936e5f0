/*
 * Checks the French and English translation files against each other and against fixed
 * expectations, so a text added to one language alone fails the run. The nested JSON is flattened
 * into dotted leaf paths, which serve both the comparison of keys and the search for empty texts.
 * Section order, calendar settings and a few shared words are read from the files directly.
 */
import en from '../../../../public/assets/i18n/en.json';
import fr from '../../../../public/assets/i18n/fr.json';

type Tree = { [key: string]: unknown };

/**
 * Walks the tree depth first: { a: { b: 'x', c: ['y'] } } gives ['a.b', 'a.c']. Arrays and null
 * count as leaves, and an empty object yields no path.
 */
function leafKeys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leafKeys(value as Tree, path)
      : [path];
  });
}

const SECTION_ORDER = [
  'header',
  'notifications',
  'auth',
  'event',
  'invite',
  'manageParticipants',
  'updateOrganizers',
  'profil',
  'friends',
  'tricount',
  'contact',
  'transport',
  'shopping',
  'chat',
  'eventFeatures',
  'welcome',
  'seo',
  'common',
  'primeng',
];

describe('translation files', () => {
  it('hold exactly the same keys', () => {
    const frKeys = new Set(leafKeys(fr));
    const enKeys = new Set(leafKeys(en));
    expect([...frKeys].filter((k) => !enKeys.has(k))).toEqual([]);
    expect([...enKeys].filter((k) => !frKeys.has(k))).toEqual([]);
  });

  it.each([
    ['fr', fr],
    ['en', en],
  ])('%s keeps the top-level sections in order, the control kit last', (_lang, file) => {
    // Array equality is sensitive to position, so a section moved, added or dropped fails here.
    expect(Object.keys(file)).toEqual(SECTION_ORDER);
  });

  it.each([
    ['fr', fr],
    ['en', en],
  ])('%s has no empty texts', (_lang, file) => {
    const empty = leafKeys(file).filter((key) => {
      // Follows the dotted path back down to its value, which works as long as no key contains a
      // dot itself.
      const value = key.split('.').reduce<unknown>((node, part) => (node as Tree)[part], file);
      return value === '' || value === null;
    });
    expect(empty).toEqual([]);
  });

  it('gives the control kit complete calendars and the first day of the week per language', () => {
    for (const [kit, firstDay, format] of [
      [fr.primeng, 1, 'dd/mm/yy'],
      [en.primeng, 0, 'mm/dd/yy'],
    ] as const) {
      expect(kit.dayNames).toHaveLength(7);
      expect(kit.dayNamesShort).toHaveLength(7);
      expect(kit.dayNamesMin).toHaveLength(7);
      expect(kit.monthNames).toHaveLength(12);
      expect(kit.monthNamesShort).toHaveLength(12);
      expect(kit.firstDayOfWeek).toBe(firstDay);
      expect(kit.dateFormat).toBe(format);
    }
    expect([fr.primeng.accept, fr.primeng.reject, en.primeng.accept, en.primeng.reject]).toEqual([
      'Oui',
      'Non',
      'Yes',
      'No',
    ]);
  });

  it('carries the shared texts word for word', () => {
    expect(fr.common).toMatchObject({
      success: 'Succès',
      error: 'Erreur',
      edit: 'Editer',
      loading: 'Chargement...',
    });
    expect(en.common).toMatchObject({
      success: 'Success',
      error: 'Error',
      edit: 'Edit',
      loading: 'Loading...',
    });
  });
});
