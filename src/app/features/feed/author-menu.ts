import { Signal, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MenuItem } from 'primeng/api';

import { LanguageLoadState } from '../../core/i18n/language-load-state.service';
import { editDeleteMenu } from './feed-entry-helpers';

/** What the author's menu of a post or a comment needs. */
export interface AuthorMenuOptions {
  /** The record the menu belongs to. */
  record: () => unknown;
  /** Whether the signed-in user wrote it: nobody else gets a menu. */
  isAuthor: () => boolean;
  /** Translation keys of the entries, and of the group's label when it has one. */
  keys: { group?: string; edit: string; delete: string };
  edit: () => void;
  remove: () => void;
}

/**
 * The author's menu of a post or a comment ("edit", "delete"), empty for anyone else. It is built
 * in the language of the moment it is built: when the record or the signed-in user changes, and
 * once more when the language's texts arrive. Made in a component's field initialiser.
 */
export function authorMenu({
  record,
  isAuthor,
  keys,
  edit,
  remove,
}: AuthorMenuOptions): Signal<MenuItem[]> {
  const translate = inject(TranslateService);
  const languages = inject(LanguageLoadState);
  return computed(() => {
    languages.currentLanguageLoaded();
    record();
    if (!isAuthor()) {
      return [];
    }
    return editDeleteMenu(
      {
        ...(keys.group === undefined ? {} : { group: translate.instant(keys.group) }),
        edit: translate.instant(keys.edit),
        delete: translate.instant(keys.delete),
      },
      edit,
      remove,
    );
  });
}
