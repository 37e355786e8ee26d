// The Read and Play tabs: the graded stories by level, and the word garden
// with the scene games by level. Neither reads the card store for rows.

import { ChineseLevel } from '../../../../api/model/learning_settings';
import { ChineseLevelName } from '../../../../localization/enum_names';
import type { GameScene } from '../../shared/scenes/game_scene';
import { GameScenes } from '../../shared/scenes/game_scenes';
import type { WordGardenSummary } from '../../shared/word_garden_summary';
import { loadWordGardenSummary } from '../../shared/word_garden_summary_load';
import type { BrowseBuild, BrowseItemsBuilder } from './browse_build';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseFilterPlayRoot, BrowseFilterReaderRoot } from './store/browse_filter';
import { BrowseItem } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader, type BrowseSectionList } from './store/browse_section';
import type { BrowseItem as BrowseItemT } from './store/browse_item';

/**
 * Without a title the section has no header at all, not an empty one; the word garden's section
 * relies on this.
 */
function tabSection(items: BrowseItemT[], title?: string): BrowseSectionList {
  return BrowseSection.list({
    items,
    header: title === undefined ? undefined : new BrowseSectionHeader({ title }),
    relatesToPreviousSection: false,
    fixedHeight: 90,
    crossAxisCount: 1,
  });
}

/**
 * Makes one section per collection, in the order the service gives. A collection without stories
 * still gets its titled section, whereas the Play tab leaves out a level without scenes.
 */
export const browseReaderItems: BrowseItemsBuilder<BrowseFilterReaderRoot> = async (action) => {
  const sections = action.environment.articleService.collections.map((c) =>
    tabSection(c.articleSummaries.map(BrowseItem.articleSummary), ChineseLevelName.tr(c.chineseLevel)),
  );
  return { sections };
};

/** What the Play tab reads of the scene game and the garden. */
export interface BrowsePlaySources {
  /**
   * A level may be absent from the map or mapped to an empty list; both mean that no section is
   * shown for it.
   */
  scenesByLevel(): ReadonlyMap<ChineseLevel, readonly GameScene[]>;
  loadSummary(environment: BrowseEnvironment): Promise<WordGardenSummary>;
}

/**
 * The sources are passed in so that the builder can run on other scenes and another garden than
 * the app's.
 */
export function browsePlayItemsFrom(sources: BrowsePlaySources): BrowseItemsBuilder<BrowseFilterPlayRoot> {
  return async (action): Promise<BrowseBuild> => {
    const environment = action.environment;
    // Only a logged-in learner's garden has counts worth showing.
    const summary =
      environment.userService.credentials !== undefined ? await sources.loadSummary(environment) : undefined;
    // The garden's section comes first and is present for anonymous learners too; their item then
    // carries an undefined summary.
    const sections = [tabSection([BrowseItem.wordGarden(summary)])];
    const byLevel = sources.scenesByLevel();
    // Walks the fixed list of levels instead of the map, so the sections follow the level order
    // however the map was filled. A map filled with elementary first and new-to-Chinese second
    // still shows new-to-Chinese on top.
    for (const level of ChineseLevel.values) {
      const scenes = byLevel.get(level);
      if (scenes === undefined || scenes.length === 0) continue;
      sections.push(tabSection(scenes.map(BrowseItem.gameScene), ChineseLevelName.tr(level)));
    }
    return { sections };
  };
}

/**
 * Both sources are functions, so the scenes and the learning paths are read at each build and not
 * once when the module loads.
 */
export const browsePlayItems = browsePlayItemsFrom({
  scenesByLevel: () => GameScenes.byLevel,
  loadSummary: (env) => loadWordGardenSummary(env.cardService, env.groupsService, env.getLearningPaths()),
});
