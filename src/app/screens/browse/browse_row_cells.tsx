// The browse rows that the home's first screen never draws: word rows, the
// search page's history rows (which swipe away) and ad slots. They load on
// demand (browse_row_cells_on_demand.tsx) with the first page that has one.

import type { ReactNode } from 'react';
import { deepHash } from '../../../common/value';
import { HistoryItem, HistoryItemSearchMode } from '../../../services/history/history_item';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import { ContentListCellAccessory } from '../../../views/cells/content_list_cell_configuration';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell, PlatformListCellSwipeAction } from '../../../views/cells/platform_list_cell';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AdSlot, BROWSE_AD_CONSTRAINTS, coalesceAdWidget } from '../../../widgets/ads/ad_slot';
import { NativeAdProviderPhase } from '../../../widgets/ads/native_ad_provider';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import type { BrowseAdInputs, BrowsePush, BrowseRowSearch } from './browse_item_view';
import type { BrowseModel } from './browse_model';
import { wordRowSides } from './browse_word_row_sides';
import { BrowseSearchModeLocalization, type BrowseSearchMode } from './redux/store/browse_enums';
import type { BrowseItemContent, BrowseItemNativeAd, BrowseItemSearchSuggestion } from './redux/store/browse_item';
import styles from './browse_screen.module.css';

/**
 * Code numbers that glyphIcon turns into icons. The remove icon serves both kinds of row that
 * swipe away, searches and words; add belongs to the word row's button, and suggestion ends a
 * search row.
 */
export const BrowseRowGlyphs = Object.freeze({
  remove: 60492,
  add: 60133,
  suggestion: 60227,
});

/**
 * Maps the page's search mode to the history's own, so that a row can name the entry it stands for
 * when it is removed. There is no default branch: a mode name beyond these three would come back
 * as undefined at run time.
 */
function historySearchMode(mode: BrowseSearchMode): HistoryItemSearchMode {
  switch (mode.name) {
    case 'all':
      return HistoryItemSearchMode.all;
    case 'cards':
      return HistoryItemSearchMode.cards;
    case 'lists':
      return HistoryItemSearchMode.lists;
  }
}

/**
 * Builds the one swipe action that both history rows share; they differ in the id and in what
 * onPressed removes. Search rows pass a hash of their query as the id, word rows their entry id.
 * The label is looked up on each call, so it is translated anew whenever a row renders.
 */
function removeAction(id: number, onPressed: () => void): PlatformListCellSwipeAction {
  return new PlatformListCellSwipeAction({
    id,
    label: tr('browseRemoveFromHistory'),
    icon: glyphIcon(BrowseRowGlyphs.remove),
    onPressed,
    color: AppColors.negative,
  });
}

/**
 * The on-demand module imports this props type with a type-only import, which is erased, so naming
 * it there does not pull this module into the first load.
 */
export interface BrowseSearchSuggestionRowProps {
  readonly model: BrowseModel;
  readonly item: BrowseItemSearchSuggestion;
  readonly position: ListPosition;
  readonly followsHeader: boolean;
  readonly onRowSearch: BrowseRowSearch;
}

/**
 * Tapping runs the stored query again in its own mode, with an empty list as the second argument
 * and the model's current filter setting. Swiping rebuilds the history item from query and mode,
 * because the row holds no reference to the stored entry. The action's id hashes the query alone;
 * the mode travels only in the item to remove.
 */
export function BrowseSearchSuggestionRow({
  model,
  item,
  position,
  followsHeader,
  onRowSearch,
}: BrowseSearchSuggestionRowProps): ReactNode {
  return (
    <PlatformListCell
      position={position}
      followsHeader={followsHeader}
      hideDisclosureIndicator
      onTap={() => onRowSearch(item.query, [], item.searchMode, model.showAdditionalFilters)}
      swipeToRemoveAction={removeAction(deepHash(item.query), () =>
        model.onRemoveHistoryItem(HistoryItem.search({ query: item.query, mode: historySearchMode(item.searchMode) })),
      )}
    >
      <span className={styles.suggestion} data-part="search-suggestion">
        <span className={styles.suggestionQuery} style={textStyleCss(AppTextStyles.bodyStrong)}>
          {item.query}
        </span>
        <span className={styles.oneLine} style={textStyleCss(AppTextStyles.body)}>
          {BrowseSearchModeLocalization.tr(item.searchMode)}
        </span>
        <Icon icon={glyphIcon(BrowseRowGlyphs.suggestion)} size={16} color={AppColors.textDimmed} />
      </span>
    </PlatformListCell>
  );
}

export interface BrowseAdRowProps {
  readonly item: BrowseItemNativeAd;
  /**
   * Holds the views and house-ad targets of both ad slots; the row picks its own pair by the
   * item's adIndex.
   */
  readonly ads: BrowseAdInputs;
}

export function BrowseAdRow({ item, ads }: BrowseAdRowProps): ReactNode {
  // Index 0 takes the first slot's view and target; every other index takes the second's.
  const first = item.adIndex === 0;
  const view = first ? ads.firstAdView : ads.secondAdView;
  const target = first ? ads.firstHouseAdTarget : ads.secondHouseAdTarget;
  // The row gives up only when all three hold: no view, a phase saying none will come, and no
  // house-ad fallback. With the fallback on, a failed load still goes on to coalesceAdWidget,
  // which is handed the house-ad target.
  if (
    (view === undefined || view === null) &&
    ads.adPhase === NativeAdProviderPhase.willNotLoadOrFailedToLoad &&
    !ads.houseAdFallback
  ) {
    // Returning here, before the AdSlot, also leaves out its placeholder, so no busy indicator
    // stands for an ad that will not arrive.
    return null;
  }
  return (
    <AdSlot
      child={coalesceAdWidget(view, ads.adPhase, ads.houseAdFallback, target)}
      constraints={BROWSE_AD_CONSTRAINTS}
      position={item.listPosition}
      placeholder={
        <PlatformListCell position={item.listPosition} hideDisclosureIndicator>
          <div className={styles.adPlaceholder}>
            <ActivityIndicator label={tr('accessibilityBusy')} />
          </div>
        </PlatformListCell>
      }
    />
  );
}

export interface BrowseContentRowProps {
  readonly model: BrowseModel;
  readonly item: BrowseItemContent;
  readonly position: ListPosition;
  readonly followsHeader: boolean;
  readonly push: BrowsePush;
}

/**
 * Draws a word on the shared list cell. The same entry id serves adding the card, opening the
 * word, its menu and its removal from the history.
 */
export function BrowseContentRow({ model, item, position, followsHeader, push }: BrowseContentRowProps): ReactNode {
  const entryId = item.content.id;
  // The height estimate in browse_row_height.ts reads the same wordRowSides, so a change to which
  // side parts are drawn must be made there, or the estimated line width no longer matches the
  // row.
  const sides = wordRowSides(item);
  // An "add" side becomes a button that adds just this entry, passed as a list of one. A
  // "progress" side needs its configuration too; without one the row has no accessory.
  const accessory =
    sides.accessory === 'add'
      ? ContentListCellAccessory.action(
          glyphIcon(BrowseRowGlyphs.add),
          () => model.onAddToCards([entryId]),
          tr('addCard'),
        )
      : sides.accessory === 'progress' && item.progressConfiguration !== undefined
        ? ContentListCellAccessory.progress(item.progressConfiguration)
        : undefined;
  // The menu callback may be passed together with an accessory; the cell then leaves the menu's
  // button out. The swipe action hangs on canSwipeToRemove, the same flag by which the on-demand
  // module decides to load the swipe actions beforehand.
  return (
    <ContentListCell
      configuration={item.configuration}
      chinesePreference={model.chinesePreference}
      usePaintedTypeface={model.usePaintedTypeface}
      toneColorTheme={model.toneColorTheme}
      position={position}
      followsHeader={followsHeader}
      onTap={() => model.onTapContent(entryId, item.relatedIds, item.configuration)}
      onTapMore={sides.offersMenu ? () => push(RouteSegments.cardMenu.pathWith({ id: entryId })) : undefined}
      accessory={accessory}
      swipeToRemoveAction={
        item.canSwipeToRemove
          ? removeAction(entryId, () => model.onRemoveHistoryItem(HistoryItem.detail({ id: entryId })))
          : undefined
      }
    />
  );
}
