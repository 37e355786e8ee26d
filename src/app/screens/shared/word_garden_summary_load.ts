// The two counts of the Play tab's garden cell, from the same beds the garden
// plants (GardenData.load).

import type { CardService } from '../../../services/content/cards/card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import type { LearningPath } from '../../../models/learning_path';
import { GardenData } from './garden_data';
import { GardenPlantLook, GardenPlantState } from './garden_plant';
import { WordGardenSummary } from './word_garden_summary';

export async function loadWordGardenSummary(
  cards: CardService,
  groups: GroupsService,
  learningPaths: readonly LearningPath[],
): Promise<WordGardenSummary> {
  const data = await GardenData.load(cards, groups, learningPaths);
  // A word planted in several beds counts once.
  const planted = new Set<number>();
  for (const list of data.root.lists) for (const id of list.entryIds) planted.add(id);
  let blooms = 0;
  for (const id of planted) {
    if (GardenPlantLook.of(data.cards.get(id)).state === GardenPlantState.bloom) blooms += 1;
  }
  return new WordGardenSummary({ words: planted.size, blooms });
}
