// One row of a browse list section, by the case of its item, wired to the
// page's view-model, to the row search of the scroll view or to a route; and
// the welcome row of a new learner's home feed. Rows the home's first screen
// never draws load on demand (browse_row_cells_on_demand.tsx).

import type { ReactNode } from 'react';
import { GroupSource } from '../../../api/model/group';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { ArticleSummaryListCell, FilterCell, PopularGroupGridCell } from '../../../views/cells/article_cells';
import { GroupListCell } from '../../../views/cells/group_list_cell';
import {
  GroupListCellConfiguration,
  GroupListCellExpansion,
  GroupListCellSelection,
} from '../../../views/cells/group_list_cell_configuration';
import type { ListPosition } from '../../../views/cells/list_position';
import { MessageListCell } from '../../../views/cells/message_list_cell';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import type { HouseAdTarget } from '../../../widgets/ads/house_ad_target';
import type { NativeAdProviderPhase } from '../../../widgets/ads/native_ad_provider';
import { RouteSegments } from '../../../routing/routes';
import { WordGardenEntryCell } from '../shared/word_garden_entry_cell';
import { ArticleMapLocalization, trWordType } from '../../../localization/enum_names';
import { tr } from '../../../localization/app_localization';
import type { BrowseModel } from './browse_model';
import {
  BrowseAssistantWidget,
  BrowseQuickListWidget,
  BrowseTextbookPromptWidget,
  BrowseTranslationWidget,
} from './browse_inline_forms_on_demand';
import { BrowseAdRow, BrowseContentRow, BrowseSearchSuggestionRow } from './browse_row_cells_on_demand';
import { LearningPathListCell } from '../shared/learning_path_cell';
import type { BrowseSearchMode } from './redux/store/browse_enums';
import type { BrowseItem } from './redux/store/browse_item';
import { BrowseSectionActionGetters, type BrowseSectionAction } from './redux/store/browse_section_action';
import styles from './browse_screen.module.css';

/** Runs a search from a row: writes the query into the search field, then searches. */
export type BrowseRowSearch = (
  query: string,
  wordTypes: readonly string[],
  searchMode: BrowseSearchMode,
  showAdditionalFilters: boolean,
) => void;

/** What the ad rows draw from: the providers' views and phase, and the house ads that may stand in. */
export interface BrowseAdInputs {
  readonly firstAdView: ReactNode | undefined;
  readonly adPhase: NativeAdProviderPhase;
  readonly secondAdView: ReactNode | undefined;
  readonly firstHouseAdTarget: HouseAdTarget;
  readonly secondHouseAdTarget: HouseAdTarget;
  readonly houseAdFallback: boolean;
}

/** Pushes a path on the app router; the screen gives its own. */
export type BrowsePush = (path: string) => void;

/**
 * Everything a row needs comes in through these props: changes to the page's state go through
 * `model`, searches through `onRowSearch` and plain navigation through `push`. A row kind uses
 * only the props its case passes on.
 */
export interface BrowseItemWidgetProps {
  readonly model: BrowseModel;
  readonly item: BrowseItem;
  readonly position: ListPosition;
  /**
   * Handed on to the cells that take it; an action row ignores it and passes false.
   */
  readonly followsHeader: boolean;
  readonly onRowSearch: BrowseRowSearch;
  readonly ads: BrowseAdInputs;
  readonly push: BrowsePush;
}

/**
 * Builds the button shown inside message and assistant rows. Without an action it gives undefined,
 * so the row gets no button and no empty centred wrapper either.
 */
function sectionButton(model: BrowseModel, action: BrowseSectionAction | undefined): ReactNode {
  if (action === undefined) return undefined;
  return (
    <div className={styles.centredButton}>
      <PrimaryButton
        title={BrowseSectionActionGetters.localizedTitle(action)}
        maxTitleWidth={1000}
        onPressed={() => model.onSectionAction(action)}
      />
    </div>
  );
}

/**
 * Picks the cell by `item.kind`, which also narrows `item` to the fields of that case. A new kind
 * needs its own case here: ReactNode includes undefined, so the return type alone does not force
 * one.
 */
export function BrowseItemWidget({
  model,
  item,
  position,
  followsHeader,
  onRowSearch,
  ads,
  push,
}: BrowseItemWidgetProps): ReactNode {
  switch (item.kind) {
    case 'message':
      return (
        <MessageListCell
          message={item.message}
          position={position}
          followsHeader={followsHeader}
          content={sectionButton(model, item.action)}
        />
      );
    case 'searchSuggestion':
      return (
        <BrowseSearchSuggestionRow
          model={model}
          item={item}
          position={position}
          followsHeader={followsHeader}
          onRowSearch={onRowSearch}
        />
      );
    case 'assistant':
      // The theme falls back to the page title only when it is null or undefined; an empty string
      // counts as a theme and is kept.
      return (
        <BrowseAssistantWidget
          initialTheme={model.assistantTheme ?? model.title}
          isLoading={model.isAssistantLoading}
          hasResults={model.hasAssistantItems}
          onSubmit={model.onAskAssistant}
          sectionAction={sectionButton(model, item.action)}
        />
      );
    case 'quickList':
      // The name being created lives in the model, not in this row, so it is passed back in as
      // `pendingName` and outlasts a remount of the row.
      return (
        <BrowseQuickListWidget
          isLoading={model.isQuickListLoading}
          pendingName={model.quickListNameInput}
          onSubmit={model.onCreateQuickList}
        />
      );
    case 'textbookPrompt':
      return (
        <BrowseTextbookPromptWidget isLoading={model.isTextbookNameLoading} onSubmit={model.onSubmitTextbookName} />
      );
    case 'translation':
      // Without a learner there is no assistant to ask, so no row at all.
      if (model.requestTranslationOfChinese === undefined) return null;
      return (
        <BrowseTranslationWidget
          translate={model.requestTranslationOfChinese}
          cachedTranslation={model.cachedTranslationOfChinese}
          query={item.chinese}
          position={position}
        />
      );
    // The counterpart of the case above, with the same rule that no request function means no row.
    // Both directions share one widget and differ in the request, the cached result and the field
    // that holds the query, so a change to one usually belongs in the other.
    case 'translationIntoChinese':
      if (model.requestTranslationIntoChinese === undefined) return null;
      return (
        <BrowseTranslationWidget
          translate={model.requestTranslationIntoChinese}
          cachedTranslation={model.cachedTranslationIntoChinese}
          query={item.text}
          position={position}
        />
      );
    case 'nativeAd':
      // The row receives the whole ads object, and this switch decides nothing about which ad is
      // drawn.
      return <BrowseAdRow item={item} ads={ads} />;
    case 'content':
      return (
        <BrowseContentRow model={model} item={item} position={position} followsHeader={followsHeader} push={push} />
      );
    case 'group': {
      const group = item.group;
      // `isDefault` is read only once the kind is known to be a list; a group of another kind
      // counts as not default.
      const isDefault = group.kind === 'list' && group.isDefault;
      // The menu needs all three: a private source, not the default list, and not assigned. A
      // private list with `isDefault` true gives false here, so `onTapMore` is undefined, while a
      // tap on the row itself still opens the group through the model.
      const hasMenu = item.source === GroupSource.private && !isDefault && !group.isAssigned;
      return (
        <GroupListCell
          configuration={item.configuration}
          position={position}
          followsHeader={followsHeader}
          level={0}
          onTap={() => model.onTapGroup(group.id, item.source, item.configuration)}
          onTapMore={hasMenu ? () => push(RouteSegments.groupMenu.pathWith({ id: group.id })) : undefined}
        />
      );
    }
    case 'popularGroup':
      // Goes straight to the public group's route without telling the model, unlike the group rows
      // above. The subtitle is stored as a localization key and translated at render.
      return (
        <PopularGroupGridCell
          title={item.group.title}
          subtitle={tr(item.group.subtitleKey)}
          onTap={() => push(RouteSegments.publicGroup.pathWith({ id: item.group.groupId }))}
        />
      );
    case 'articleSummary': {
      // Titles and descriptions are maps by language; where the lookup yields nothing, the cell
      // gets an empty string, since the row should still be drawn and tappable.
      const s = item.summary;
      return (
        <ArticleSummaryListCell
          icon={s.icon}
          title={ArticleMapLocalization.tr(s.titles) ?? ''}
          author={s.author}
          subtitle={ArticleMapLocalization.tr(s.descriptions) ?? ''}
          maxSubtitleLines={2}
          position={position}
          onTap={() => model.onTapArticle(s)}
        />
      );
    }
    case 'gameScene': {
      const scene = item.scene;
      // Reuses the article cell. A scene passes no author, hence the empty string, and sets no
      // `maxSubtitleLines`, so the cell's own default applies instead of the two lines of an
      // article.
      return (
        <ArticleSummaryListCell
          icon={scene.emoji}
          title={ArticleMapLocalization.tr(scene.titles) ?? ''}
          author=""
          subtitle={ArticleMapLocalization.tr(scene.descriptions) ?? ''}
          position={position}
          onTap={() => model.onTapGameScene(scene)}
        />
      );
    }
    case 'wordGarden':
      return <WordGardenEntryCell summary={item.summary} onTap={() => push(RouteSegments.wordGarden.pathWith())} />;
    case 'action': {
      // An action is drawn with the group cell, so it needs a configuration made up on the spot:
      // no expansion, no selected descendant, and the selection value for actions.
      const configuration = new GroupListCellConfiguration({
        name: item.title,
        icon: item.icon,
        hasSelectedDescendant: false,
        isDisabled: false,
        expansion: GroupListCellExpansion.none,
        selection: GroupListCellSelection.action,
      });
      // `followsHeader` is fixed to false whatever the section passed. `onTap` may be undefined,
      // as `actionTap` gives no handler for some items.
      return (
        <GroupListCell
          configuration={configuration}
          position={position}
          followsHeader={false}
          level={0}
          onTap={actionTap(model, item, push)}
        />
      );
    }
    case 'wordType':
      // The chip does not work out the new filter itself: the query, word types and mode to search
      // with are already in the item, and only `showAdditionalFilters` is read from the model.
      // With no word types in the model, the chip is unselected.
      return (
        <FilterCell
          title={item.name}
          label={wordTypeLabel(item.name)}
          isSelected={model.wordTypes?.includes(item.name) ?? false}
          onTap={() => onRowSearch(item.query, item.wordTypes, item.searchMode, model.showAdditionalFilters)}
        />
      );
    case 'welcome':
      return <BrowseWelcomeCell position={position} followsHeader={followsHeader} />;
    case 'learningPath': {
      // One id serves the tap, the lesson start, the menu route and the reveal check, so they all
      // concern the same path. The row whose id equals the model's reveal id is the target, and
      // the cell gets `onClearReveal` to call when the reveal is finished.
      const groupId = item.summary.group.id;
      return (
        <LearningPathListCell
          summary={item.summary}
          position={position}
          followsHeader={followsHeader}
          showsLessons={model.enableBookmarks}
          isRevealTarget={model.revealLearningPathGroupId === groupId}
          onTap={() => model.onOpenPublicGroup(groupId)}
          onLearnNew={() => model.onStartLearningPathLesson(groupId)}
          onMenu={() => push(RouteSegments.learningPathMenu.pathWith({ id: groupId }))}
          onRevealFinished={model.onClearReveal}
        />
      );
    }
  }
}

/**
 * Chooses the tap handler by the name of the action's type. It only returns the function and runs
 * nothing during render.
 */
function actionTap(
  model: BrowseModel,
  item: BrowseItem & { kind: 'action' },
  push: BrowsePush,
): (() => void) | undefined {
  switch (item.type.name) {
    case 'newGroup': {
      const group = item.group;
      // The new group is created inside the item's group, whose id goes into the route; without a
      // group there is no path to build, so the row gets no handler.
      return group === undefined ? undefined : () => push(RouteSegments.newGroupIn.pathWith({ id: group.id }));
    }
    case 'clearHistory':
      // Handed over as a bare function, not called through `model`, so it must not rely on `this`.
      return model.onClearHistory;
    case 'navigateToSettings':
      return () => push(RouteSegments.settings.pathWith());
    case 'enableWordsOfTheDay':
      return model.onEnableWordsOfTheDay;
  }
  // Reached by a type name without a case above; the row is still drawn, but without a tap
  // handler.
  return undefined;
}

/** A marker that occurs in no interface text: the welcome text is cut where its argument stands. */
const MARKER = '\u0000';

/** A word-type chip's name: its abbreviation, then what it stands for once the explanations are loaded. */
function wordTypeLabel(abbreviation: string): string | undefined {
  // An explanation may span several lines, which are joined with commas: for "n" explained as
  // "noun" and "name" on two lines, the label is "n (noun, name)". An explanation that merely
  // repeats the abbreviation gives undefined, which avoids a label such as "n (n)".
  const explanation = trWordType(abbreviation)?.split('\n').join(', ');
  return explanation === undefined || explanation === abbreviation ? undefined : `${abbreviation} (${explanation})`;
}

/** The pieces of the welcome text between which the chip stands. */
export function welcomePieces(text: string): string[] {
  // One marker gives two pieces, and text without a marker gives a single piece, the whole text. A
  // marker at the very start gives an empty first piece, which keeps the chip in front of the
  // text.
  return text.split(MARKER);
}

export function BrowseWelcomeCell({
  position,
  followsHeader,
}: {
  position: ListPosition;
  followsHeader: boolean;
}): ReactNode {
  // The marker goes in as the message's argument, so each translation decides where in its
  // sentence the chip stands. A chip is drawn before every piece except the first, which puts
  // exactly one at each cut.
  const pieces = welcomePieces(tr('welcomeMessage', [MARKER]));
  return (
    <PlatformListCell position={position} followsHeader={followsHeader} hideDisclosureIndicator>
      <p className={styles.welcome} style={textStyleCss(AppTextStyles.body)} data-part="welcome">
        {pieces.map((piece, i) => (
          <span key={i}>
            {i > 0 && <StartLearningChip />}
            {piece}
          </span>
        ))}
      </p>
    </PlatformListCell>
  );
}

/**
 * Only a picture of a button within the sentence: a span without a handler. Its label comes from
 * its own localization key, separate from the welcome text.
 */
function StartLearningChip(): ReactNode {
  return (
    <span className={styles.chip} style={textStyleCss(AppTextStyles.captionStrong)} data-part="start-learning-chip">
      {tr('learningPathAdd')}
    </span>
  );
}
