// The two counts of the Play tab's garden cell, from the same beds the garden
// plants: the learner's private lists and, for each joined learning path, its
// lists up to and including the first one not yet begun.

import { CardStatus } from '../../../api/model/card_enums';
import { GroupSource, type Group } from '../../../api/model/group';
import type { CardService } from '../../../services/content/cards/card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { DevFlags } from '../../dev_flags';
import type { LearningPath } from '../../models/learning_path';
import { WordGardenSummary } from './word_garden_summary';

/** The entry ids of the non-empty lists at or below a private group, in tree order. */
function privateBedEntries(group: Group, groups: GroupsService, out: number[][]): void {
  if (group.kind === 'list') {
    if (group.entryIds.size > 0) out.push([...group.entryIds]);
    return;
  }
  for (const child of groups.getGroupChildren(group.id, GroupSource.private)) privateBedEntries(child, groups, out);
}

function pathLists(path: LearningPath, groups: GroupsService): number[][] | undefined {
  const group = groups.getGroup(path.groupId, GroupSource.public);
  if (group === undefined) return undefined;
  const lists =
    group.kind === 'list' ? [group] : groups.getGroupDescendants(group.id, GroupSource.public, { onlyLists: true });
  const out: number[][] = [];
  for (const l of lists) if (l.kind === 'list' && l.entryIds.size > 0) out.push([...l.entryIds]);
  return out;
}

export async function loadWordGardenSummary(
  cards: CardService,
  groups: GroupsService,
  learningPaths: readonly LearningPath[],
): Promise<WordGardenSummary> {
  if (DevFlags.gardenEmpty.value) return new WordGardenSummary({ words: 0, blooms: 0 });

  const beds: number[][] = [];
  const root = groups.getRootGroup(GroupSource.private);
  if (root !== undefined) {
    for (const child of groups.getGroupChildren(root.id, GroupSource.private)) privateBedEntries(child, groups, beds);
  }

  const paths: number[][][] = [];
  for (const path of learningPaths) {
    const lists = pathLists(path, groups);
    if (lists !== undefined) paths.push(lists);
  }
  const pathIds = new Set(paths.flat(2));
  const begun = new Set((await cards.getCards(pathIds, { excludeUsage: true })).map((c) => c.id));
  for (const lists of paths) {
    // Every list already begun is shown, up to and including the first one not begun.
    for (const entries of lists) {
      beds.push(entries);
      if (!entries.some((id) => begun.has(id))) break;
    }
  }

  const planted = new Set(beds.flat());
  const plantedCards = await cards.getCards(planted, { excludeUsage: true });
  let blooms = 0;
  for (const card of plantedCards) {
    if (card.status === CardStatus.phoneRequestsFinish || card.status === CardStatus.finished) blooms += 1;
  }
  return new WordGardenSummary({ words: planted.size, blooms });
}
