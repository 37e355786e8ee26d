// How every word-list and folder row reads.

import type { CardSummary } from '../api/model/card_summary';
import { GroupSource, type Group } from '../api/model/group';
import {
  GroupListBadge,
  GroupListCellConfiguration,
  GroupListIcon,
} from '../views/cells/group_list_cell_configuration';

/** The icon of a group: a list or a folder. */
export function groupIcon(group: Group): GroupListIcon {
  return group.kind === 'folder' ? GroupListIcon.folder : GroupListIcon.list;
}

/** Another user's shared group, or a teacher's list assigned to the learner. */
export function groupBadge(group: Group, source: GroupSource): GroupListBadge | undefined {
  if (source === GroupSource.shared) return GroupListBadge.user;
  if (source === GroupSource.private && group.isAssigned) return GroupListBadge.teacher;
  return undefined;
}

export const GroupListFactory = Object.freeze({
  icon: groupIcon,
  badge: groupBadge,

  /** Screens adjust expansion, selection and the rest afterwards. */
  groupListCellConfigurationFrom(
    group: Group,
    source: GroupSource,
    { cardSummary, path }: { cardSummary?: CardSummary | undefined; path?: string | undefined } = {},
  ): GroupListCellConfiguration {
    return new GroupListCellConfiguration({
      name: group.name,
      icon: groupIcon(group),
      badge: groupBadge(group, source),
      unlearnedCount: cardSummary?.unlearnedCardIds.size,
      sleepingCount: cardSummary?.sleepingCardIds.size,
      learnedCount: cardSummary?.learnedCardIds.size,
      otherCount: cardSummary?.nonCardIds.size,
      totalCount: group.kind === 'folder' ? 0 : group.summaryCount,
      path,
    });
  },
});
