import { MenuItem } from 'primeng/api';

import { UserId } from '../../core/models/user.model';

/**
 * Whether the signed-in user wrote a record of the feed (a post, a comment or a poll): only then
 * are its edit and delete entries offered. Nobody signed in writes nothing.
 */
export function isAuthor(
  currentUser: { id: UserId } | null | undefined,
  record: { creator?: { id: UserId } | null },
): boolean {
  return !!currentUser && !!record.creator && currentUser.id === record.creator.id;
}

/** The text an edit would send: null when it is empty or unchanged, in which case nothing is sent. */
export function editToSend(text: string | null | undefined, original: string): string | null {
  return !text || text === original ? null : text;
}

/**
 * The author's menu of a post or a comment: one group (labelled when `group` is given) with
 * "edit" (pencil) and "delete" (bin). The labels are texts already translated.
 */
export function editDeleteMenu(
  labels: { group?: string; edit: string; delete: string },
  edit: () => void,
  remove: () => void,
): MenuItem[] {
  return [
    {
      ...(labels.group === undefined ? {} : { label: labels.group }),
      items: [
        { label: labels.edit, icon: 'pi pi-pencil', command: edit },
        { label: labels.delete, icon: 'pi pi-trash', command: remove },
      ],
    },
  ];
}
