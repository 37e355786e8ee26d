// The section and row builders of the pages with word rows (lists, searches,
// the day's feed): word sections (sorted, selectable), word rows, the
// selection commands of a header and the section of found lists. They load
// with the first such page (`loadSectionBuilders`): the home's first build has
// no word rows.

import { progressTowardsPass } from '../../../../api/model/card_rules';
import { ChineseVariant, type RomanisationType } from '../../../../api/model/language';
import type { LearningSettings } from '../../../../api/model/learning_settings';
import type { GroupSearchResult } from '../../../../services/content/groups/group_results';
import { preferredVariant } from '../../../../utils/preferred_variant';
import { ContentDetailFactory, type DetailContent } from '../../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import type { ContentTuple } from '../../../../utils/content_tuple';
import type { GroupListFactory } from '../../../../utils/group_list_factory';
import { ContentListCellSelection } from '../../../../views/cells/content_list_cell_configuration';
import { currentLocalization, tr } from '../../../../localization/app_localization';
import { ListSortOrder } from '../../../../models/preferences';
import { BrowsePathIcon, BrowseSearchMode, BrowseSelectionMode } from './store/browse_enums';
import { BrowseItem, RowCellConfiguration, type BrowseItemContent } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader, type BrowseSectionList } from './store/browse_section';
import { BrowseSectionAction, type BrowseSectionActionSelectionMode } from './store/browse_section_action';

/** The word rows' factory of one rebuild: with tone colours, rows are built from display parts. */
export function contentListFactoryFor(appliesToneColors: boolean): ContentListFactory {
  return new ContentListFactory(appliesToneColors ? new ContentDetailFactory() : undefined);
}

export interface ContentRowOptions {
  readonly isSelecting?: boolean;
  readonly selectedIds?: readonly number[];
  /** A text shown with the row, by tuple id. */
  readonly attachmentProvider?: (id: number) => string | undefined;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Card and dictionary entry both carry the translation.
function translationKey(t: ContentTuple): string {
  return (t.authoritativeContent as DetailContent).translation.toLowerCase();
}

/** The tuples in the sort order; `Array.prototype.sort` is stable, so ties keep the list order. */
export function sortedContents(
  contents: readonly ContentTuple[],
  order: ListSortOrder,
  settings: LearningSettings,
): ContentTuple[] {
  switch (order) {
    case ListSortOrder.original:
      return [...contents];
    case ListSortOrder.pinyin:
      return [...contents].sort((a, b) =>
        compareText(a.authoritativeContent.numericPinyin, b.authoritativeContent.numericPinyin),
      );
    case ListSortOrder.translation:
      return [...contents].sort((a, b) => compareText(translationKey(a), translationKey(b)));
    case ListSortOrder.progress: {
      const progress = new Map<ContentTuple, number>();
      for (const t of contents) {
        progress.set(t, t.kind === 'dictionaryEntry' ? 0 : progressTowardsPass(t.card, settings.learningCondition));
      }
      return [...contents].sort((a, b) => progress.get(a)! - progress.get(b)!);
    }
    default:
      return [...contents];
  }
}

/** A vertical section of word rows, after an optional message row. */
export function _contentSection(
  contents: readonly ContentTuple[],
  settings: LearningSettings,
  factory: ContentListFactory,
  sortOrder: ListSortOrder,
  options: ContentRowOptions & {
    readonly header?: BrowseSectionHeader;
    readonly message?: string;
    readonly messageAction?: BrowseSectionAction;
    readonly relatesToPreviousSection?: boolean;
  } = {},
): BrowseSectionList {
  const ordered = sortedContents(contents, sortOrder, settings);
  // One frozen list shared by every row: a record keeps a frozen list as it is,
  // where it would copy an open one for each of the section's rows.
  const relatedIds = Object.freeze(ordered.map((t) => t.id));
  const items = [];
  if (options.message !== undefined) items.push(BrowseItem.message(options.message, options.messageAction));
  const row = contentRowMaker(settings, factory, options);
  for (const tuple of ordered) items.push(row(tuple, relatedIds));
  return BrowseSection.list({
    items: Object.freeze(items),
    header: options.header,
    relatesToPreviousSection: options.relatesToPreviousSection ?? false,
    fixedHeight: 90,
    crossAxisCount: 1,
  });
}

/** One word row. */
export function _contentItem(
  tuple: ContentTuple,
  settings: LearningSettings,
  factory: ContentListFactory,
  relatedIds: readonly number[],
  options: ContentRowOptions & { readonly canSwipeToRemove?: boolean } = {},
): BrowseItemContent {
  return contentRowMaker(settings, factory, options)(tuple, relatedIds);
}

/**
 * The maker of a section's word rows: what every row of the section shares
 * (variant, romanisation, selection, the cell options of unselectable rows) is
 * worked out once, not per row.
 */
function contentRowMaker(
  settings: LearningSettings,
  factory: ContentListFactory,
  options: ContentRowOptions & { readonly canSwipeToRemove?: boolean },
): (tuple: ContentTuple, relatedIds: readonly number[]) => BrowseItemContent {
  const variant: ChineseVariant = preferredVariant(settings.chinesePreference);
  const romanisation: RomanisationType = settings.romanisationType;
  const isSelecting = options.isSelecting ?? false;
  const selectedIds = isSelecting ? new Set(options.selectedIds ?? []) : undefined;
  const attachmentProvider = options.attachmentProvider;
  const canSwipeToRemove = options.canSwipeToRemove ?? false;
  const plainCell = { selection: ContentListCellSelection.none, attachment: undefined };
  return (tuple, relatedIds) => {
    const cell =
      selectedIds === undefined && attachmentProvider === undefined
        ? plainCell
        : {
            selection:
              selectedIds === undefined
                ? ContentListCellSelection.none
                : selectedIds.has(tuple.id)
                  ? ContentListCellSelection.selected
                  : ContentListCellSelection.selectable,
            attachment: attachmentProvider?.(tuple.id),
          };
    const card = tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
    // Made when the row is drawn: most rows of a long section never are. An entry's
    // equality leaves its translation out, which follows from the entry and its language.
    const configuration = RowCellConfiguration.lazy(
      [factory, currentLocalization()],
      [tuple, settings.nativeLanguage, variant, romanisation, cell.selection, cell.attachment],
      () => factory.contentListCellConfigurationFrom(tuple, variant, romanisation, cell),
    );
    return BrowseItem.content({
      content: tuple,
      cell: configuration,
      progressConfiguration: factory.contentProgressConfigurationFrom(card, settings, true),
      relatedIds,
      canSwipeToRemove,
    });
  };
}

/** The selection commands of a section's header. All are judged selected by equal counts only. */
export function _selectionActions(
  sectionMode: BrowseSelectionMode,
  currentMode: BrowseSelectionMode,
  ids: readonly number[],
  selectedIds: readonly number[],
): BrowseSectionActionSelectionMode[] {
  if (currentMode !== sectionMode) {
    return [
      BrowseSectionAction.selectionMode({
        localizedTitle: tr('select'),
        selectionMode: sectionMode,
        icon: BrowsePathIcon.selectAll,
        selectedIds: [],
      }),
    ];
  }
  const allSelected = ids.length === selectedIds.length;
  return [
    BrowseSectionAction.selectionMode({
      localizedTitle: tr('browseSelectAll'),
      selectionMode: sectionMode,
      icon: allSelected ? BrowsePathIcon.selectAll : BrowsePathIcon.selectNone,
      selectedIds: allSelected ? [] : [...ids],
    }),
    BrowseSectionAction.selectionMode({
      localizedTitle: tr('commonCancel'),
      selectionMode: BrowseSelectionMode.none,
      selectedIds: [],
    }),
  ];
}

/** The found lists, each with its parent's name unless the parent lies directly below a root. */
export function _groupResultSection(
  results: readonly GroupSearchResult[],
  factory: typeof GroupListFactory,
  showsHeader: boolean,
): BrowseSectionList {
  const items = results.map((r) => {
    const parent = r.parent;
    const path = parent === undefined || parent.parentId === 0 ? undefined : parent.name;
    return BrowseItem.group(r.group, r.source, factory.groupListCellConfigurationFrom(r.group, r.source, { path }));
  });
  return BrowseSection.list({
    items,
    header: showsHeader
      ? new BrowseSectionHeader({
          title: tr('searchModeLists'),
          actions: [BrowseSectionAction.searchMode(tr('searchActionShowMoreLists'), BrowseSearchMode.lists)],
        })
      : undefined,
    relatesToPreviousSection: false,
    fixedHeight: 90,
    crossAxisCount: 1,
  });
}
