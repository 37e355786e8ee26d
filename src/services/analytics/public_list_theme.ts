// The theme reported when a public word list is viewed: the folder directly
// below the list's top-level folder names it.

import { GroupSource, type Group } from '../../api/model/group';
import type { GroupsService } from '../content/groups/groups_service';

const themesByFolderId: ReadonlyMap<number, string> = new Map([
  [25, 'student-level'],
  [27, 'area-of-interest'],
  [80, 'frequency'],
  [82, 'situations'],
  [88, 'hsk-and-tocfl'],
  [144, 'characters'],
  [57301, 'textbooks'],
]);

/**
 * The theme of a public word list, or undefined when its view is not
 * reported: a folder, a default list, or a list with fewer than two
 * ancestors in the public tree (including one that is not in it).
 */
export function publicListTheme(groups: Pick<GroupsService, 'getGroupAncestors'>, group: Group): string | undefined {
  if (group.kind !== 'list' || group.isDefault) return undefined;
  const ancestors = groups.getGroupAncestors(group.id, GroupSource.public);
  if (ancestors.length < 2) return undefined;
  const themeFolder = ancestors[ancestors.length - 2];
  return themesByFolderId.get(themeFolder.id) ?? 'other';
}
