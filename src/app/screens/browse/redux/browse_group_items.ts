// A list or folder page of the private, public or shared tree: first the
// learning path the page belongs to, then for a list its words by card status
// with the AI suggestions and suggested words, for a folder its notes, the
// textbook prompt, its children and the quick-list row.

import type { Card } from '../../../../api/model/card';
import { CardStatus } from '../../../../api/model/card_enums';
import { CardSummary } from '../../../../api/model/card_summary';
import { GroupSource, type GroupFolder, type GroupList } from '../../../../api/model/group';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import type { ContentListFactory } from '../../../../utils/content_list_factory';
import { ContentTuple, ListOfDictionaryEntriesExtension } from '../../../../utils/content_tuple';
import { HSK_FOLDER_ID, LearningPathCoordinator, TOCFL_FOLDER_ID } from '../../../../utils/learning_path_coordinator';
import { GroupListIcon } from '../../../../views/cells/group_list_cell_configuration';
import { tr } from '../../../../localization/app_localization';
import { _contentSection, _selectionActions } from './browse_section_builders';
import { section, summaryCutter } from './browse_shared_sections';
import type { BrowseBuild, BrowseBuildContext, BrowseItemsBuilder, BrowseRebuild } from './browse_build';
import {
  BrowseItemActionType,
  BrowseSectionBadge,
  BrowseSectionInformationStyle,
  BrowseSelectionMode,
} from './store/browse_enums';
import type { BrowseFilterGroup } from './store/browse_filter';
import { BrowseItem, type BrowseItem as BrowseItemT } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader, type BrowseSectionList } from './store/browse_section';
import { BrowseSectionAction } from './store/browse_section_action';

/**
 * folderItems compares the open folder with this id; only a match can bring up the textbook
 * prompt.
 */
export const TEXTBOOKS_FOLDER_ID = 57301;

/** A private list with fewer entries than this gets suggestions. */
export const SUGGESTIONS_BELOW_ENTRY_COUNT = 75;

/**
 * The single row under the assistant's form when a finished answer leaves nothing after the list's
 * cards are filtered out. An answer without entries ends in the same message.
 */
export const NOTHING_NEW_SUGGESTED =
  "We didn't find anything you're not already learning. Try searching for something else.";

/** What the list and folder pages read besides the services. */
export interface BrowseGroupSources {
  /**
   * Read when the textbook prompt is decided, where the day matters. Passing the clock in lets a
   * caller pin that day.
   */
  now(): DateTime;
}

/** The path the page's group is, else the nearest joined path above it; public lists of a logged-in learner only. */
async function learningPathsOf(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  filter: BrowseFilterGroup,
): Promise<Pick<BrowseBuild, 'learningPathSummary' | 'learningPathAncestorSummary'>> {
  // Returning an empty object leaves both path fields out of the build, and no path or ancestor is
  // looked up for private or shared groups.
  if (filter.source !== GroupSource.public || context.credentials === undefined) return {};
  const { cardService, groupsService } = action.environment;
  const paths = action.environment.getLearningPaths();
  if (paths.length === 0) return {};
  const coordinator = new LearningPathCoordinator();
  // A match on the group itself ends the search, so at most one of the two summaries is ever set.
  const own = paths.find((p) => p.groupId === filter.group.id);
  if (own !== undefined) return { learningPathSummary: await coordinator.summarise(own, cardService, groupsService) };
  // The first match wins, so the result is the nearest path only as long as the ancestors come
  // closest first.
  for (const ancestor of groupsService.getGroupAncestors(filter.group.id, GroupSource.public)) {
    const path = paths.find((p) => p.groupId === ancestor.id);
    if (path !== undefined) {
      return { learningPathAncestorSummary: await coordinator.summarise(path, cardService, groupsService) };
    }
  }
  return {};
}

/**
 * The status sections a card can land in. Words without a card are kept apart under the extra
 * nonCards key.
 */
type StatusGroup = 'learning' | 'sleeping' | 'finished';

/**
 * Folds the card statuses into three groups. A request made on the phone counts as already carried
 * out, so phoneRequestsSleep lands with the sleeping cards. The caller drops a card that yields
 * undefined.
 */
function statusGroupOf(card: Card): StatusGroup | undefined {
  switch (card.status) {
    case CardStatus.normal:
    case CardStatus.justWokeUp:
      return 'learning';
    case CardStatus.sleeping:
    case CardStatus.phoneRequestsSleep:
      return 'sleeping';
    case CardStatus.phoneRequestsFinish:
    case CardStatus.finished:
      return 'finished';
    default:
      // Asked to be deleted: shown nowhere.
      return undefined;
  }
}

/**
 * The order here is the order on the page. A section shows its selection state only while the
 * page's selection mode equals its own, so one status section at most is selecting. The suggested
 * words further down share addingCards with the nonCards section, so those two switch together.
 */
const STATUS_SECTIONS: readonly { group: StatusGroup | 'nonCards'; title: string; mode: BrowseSelectionMode }[] = [
  { group: 'learning', title: 'cardStatusLearning', mode: BrowseSelectionMode.modifyingLearningCards },
  { group: 'sleeping', title: 'cardStatusSleeping', mode: BrowseSelectionMode.modifyingSleepingCards },
  { group: 'finished', title: 'cardStatusFinished', mode: BrowseSelectionMode.modifyingFinishedCards },
  { group: 'nonCards', title: 'cardStatusNotCard', mode: BrowseSelectionMode.addingCards },
];

/**
 * Sorts the list's words into status groups once and derives the sections, the card summary and
 * the addable ids from those same groups, so the counts and the rows cannot disagree. Entries and
 * cards are loaded separately because a word may have either without the other.
 */
async function listItems(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  list: GroupList,
  source: GroupSource,
): Promise<BrowseBuild> {
  const { cardService, dictionaryService, groupsService } = action.environment;
  const state = action.state;
  const settings = context.learningSettings;
  const factory = await context.contentListFactory();
  const sortOrder = context.preferences.listSortOrder;
  const selectedIds = state.selectedIds;
  const entryIds = [...list.entryIds];

  const entries = await dictionaryService.getDictionaryEntries(entryIds, settings.nativeLanguage);
  const cards = await cardService.getCards(entryIds, { excludeUsage: true });
  const cardsById = new Map(cards.map((c) => [c.id, c]));
  const entriesById = new Map(entries.map((e) => [e.id, e]));

  const groups: Record<StatusGroup | 'nonCards', ContentTuple[]> = {
    learning: [],
    sleeping: [],
    finished: [],
    nonCards: [],
  };
  // Walking the list's ids, not the loaded results, keeps the list order inside each group. With
  // ids 11, 12 and 13, where 11 is a normal card, 12 a sleeping one and 13 only a dictionary
  // entry, this gives learning [11], sleeping [12] and nonCards [13]. An id found in neither map
  // is dropped.
  for (const id of entryIds) {
    const card = cardsById.get(id);
    if (card !== undefined) {
      const status = statusGroupOf(card);
      if (status !== undefined) groups[status].push(ContentTuple.card(card));
      // Runs even when the card had no status group. Without it, a card that asked to be deleted
      // would come back below as a plain word offered for adding.
      continue;
    }
    const entry = entriesById.get(id);
    if (entry !== undefined) groups.nonCards.push(ContentTuple.dictionaryEntry(entry));
  }
  const idsOf = (tuples: readonly ContentTuple[]) => tuples.map((t) => t.id);
  // Words without a card have no place in this summary; they leave the method as addableCardIds.
  const summary = CardSummary.empty.copyWith({
    unlearnedCardIds: new Set(idsOf(groups.learning)),
    sleepingCardIds: new Set(idsOf(groups.sleeping)),
    learnedCardIds: new Set(idsOf(groups.finished)),
  });

  // Default and assigned lists are private too, but get neither the empty-list message nor the
  // assistant and suggestions.
  const isOwnList = source === GroupSource.private && !list.isDefault && !list.isAssigned;
  // Counts the entries the dictionary returned, not the ids in the list: 74 still qualifies, 75
  // does not.
  const eligible = isOwnList && entries.length < SUGGESTIONS_BELOW_ENTRY_COUNT;
  // An eligible list without entries shows suggestions whatever the state or the action says. With
  // ten entries, the state must ask for them and the action must not hide them. The outcome is
  // returned as shouldShowSuggestedWords, so that flag reports what this build really showed.
  const showsSuggestions =
    eligible && (entries.length === 0 || (state.shouldShowSuggestedWords && !action.hidesSuggestedWords));

  const sections: BrowseSection[] = [];
  if (isOwnList && cards.length === 0 && entries.length === 0) {
    sections.push(
      section([BrowseItem.message(tr('browseEmptyListMessage'))], {
        header: new BrowseSectionHeader({ title: 'browseEmptyList' }),
      }),
    );
  }
  for (const { group, title, mode } of STATUS_SECTIONS) {
    const tuples = groups[group];
    // A status without words gets no header, so the page has no empty sections.
    if (tuples.length === 0) continue;
    sections.push(
      _contentSection(tuples, settings, factory, sortOrder, {
        header: new BrowseSectionHeader({
          title,
          actions: _selectionActions(mode, context.selectionMode, idsOf(tuples), selectedIds),
        }),
        isSelecting: context.selectionMode === mode,
        selectedIds,
      }),
    );
  }
  // The assistant appears on each eligible list; the suggested words below it are either listed or
  // replaced by an action that reveals them.
  if (eligible) {
    sections.push(assistantSection(action, context, factory, cardsById));
    if (showsSuggestions) {
      // Asked for only in this branch, so a list with its suggestions hidden does not pay for
      // computing them.
      const suggestions = await new ContentCoordinator().suggestCardsForList(
        cardService,
        dictionaryService,
        cards,
        groupsService,
        state.user,
      );
      // Header selection and the add-all action share these ids, so both cover the same words.
      const ids = suggestions.map((e) => e.id);
      const adding = BrowseSelectionMode.addingCards;
      sections.push(
        _contentSection(
          ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(suggestions, cardsById),
          settings,
          factory,
          sortOrder,
          {
            header: new BrowseSectionHeader({
              title: tr('suggestedLearningTitle'),
              actions: _selectionActions(adding, context.selectionMode, ids, selectedIds),
            }),
            message: tr('suggestedLearningMessage'),
            messageAction: BrowseSectionAction.addAllToCards(ids),
            isSelecting: context.selectionMode === adding,
            selectedIds,
          },
        ),
      );
    } else {
      sections.push(
        section([BrowseItem.message(tr('suggestedLearningMessage'))], {
          header: new BrowseSectionHeader({
            title: tr('suggestedLearningTitle'),
            actions: [BrowseSectionAction.showSuggestedWords(tr('searchActionShowMoreLists'))],
          }),
        }),
      );
    }
  }

  // A list is its own only candidate for lists with unlearned cards: its id is reported when the
  // learning group has at least one card, otherwise the array is empty.
  return {
    sections,
    cardSummary: summary,
    descendantListIdsWithUnlearnedCards: groups.learning.length > 0 ? [list.id] : [],
    addableCardIds: idsOf(groups.nonCards),
    shouldShowSuggestedWords: showsSuggestions,
  };
}

/** The assistant's form, then what it suggested that the list does not already hold as cards. */
function assistantSection(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  factory: ContentListFactory,
  listCards: ReadonlyMap<number, Card>,
): BrowseSectionList {
  const items = action.state.assistantItems;
  // Undefined means there is no finished answer yet, and only the form is drawn; an empty array
  // means an answer with nothing new. If the answer is 11 and 20 and the list has a card for 11,
  // only 20 remains. A list word without a card is not filtered out, because the map holds cards
  // alone.
  const known: readonly DictionaryEntry[] | undefined =
    items.isLoading || items.value === undefined ? undefined : items.value.filter((e) => !listCards.has(e.id));
  const rows: BrowseItemT[] = [
    BrowseItem.assistant(
      known !== undefined && known.length > 0 ? BrowseSectionAction.addAllToCards(known.map((e) => e.id)) : undefined,
    ),
  ];
  if (known !== undefined) {
    if (known.length === 0) {
      rows.push(BrowseItem.message(NOTHING_NEW_SUGGESTED));
    } else {
      // Built as a section just to obtain its rows, which then follow the form under the one
      // assistant header.
      const words = _contentSection(
        ListOfDictionaryEntriesExtension.contentTuples(known),
        context.learningSettings,
        factory,
        context.preferences.listSortOrder,
      );
      rows.push(...words.items);
    }
  }
  return section(rows, {
    header: new BrowseSectionHeader({ title: tr('assistantTitle'), badge: BrowseSectionBadge.assistant }),
  });
}

/**
 * Fetches one card summary for the whole folder and divides it among the children, instead of
 * asking for one per child. The same summary goes back with the build, together with the ids of
 * the lists that hold unlearned cards.
 */
async function folderItems(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  folder: GroupFolder,
  source: GroupSource,
  sources: BrowseGroupSources,
): Promise<BrowseBuild> {
  const { groupsService } = action.environment;
  const state = action.state;
  const children = groupsService.getGroupChildren(folder.id, source).sort((a, b) => a.compareTo(b));
  const { summary, listIds } = await context.groupSummary(folder, source);

  const sections: BrowseSection[] = [];
  const note =
    folder.id === HSK_FOLDER_ID
      ? tr('groupInfo.hsk')
      : folder.id === TOCFL_FOLDER_ID
        ? tr('groupInfo.tocfl')
        : undefined;
  if (note !== undefined) sections.push(BrowseSection.information(note, BrowseSectionInformationStyle.highlight));
  if (folder.id === TEXTBOOKS_FOLDER_ID) {
    // Either a success still held in the state or a stored date equal to today counts as
    // submitted. The stored date alone stops hiding the prompt once the day number changes.
    const submitted =
      state.textbookNameResult?.kind === 'success' ||
      state.preferences.lastSubmittedTextbookDate === daysSinceJan2010(sources.now());
    if (!submitted) sections.push(section([BrowseItem.textbookPrompt()]));
  }
  // Gates both the new-group row and the quick-list row, so public, shared and assigned folders
  // only show their children.
  const isOwnFolder = source === GroupSource.private && !folder.isAssigned;
  // Each child's summary is cut out of the folder's (the sub-group summary step, for all children at once).
  const cutter = summaryCutter(summary);
  // When there is no cutter, the cell is built without a summary, not with one full of zeros.
  const rows: BrowseItemT[] = children.map((child) =>
    BrowseItem.group(
      child,
      source,
      context.groupListFactory.groupListCellConfigurationFrom(child, source, {
        cardSummary: cutter?.(groupsService.getUniqueEntryIdsInDescendantsOfGroup(child.id, source)),
      }),
    ),
  );
  if (isOwnFolder) {
    rows.push(
      BrowseItem.action({
        title: tr('browseNew'),
        icon: GroupListIcon.plus,
        type: BrowseItemActionType.newGroup,
        group: folder,
      }),
    );
  }
  // The children are tied to the section above only when a note was pushed for them to belong to.
  sections.push(section(rows, { relatesToPreviousSection: note !== undefined }));
  if (isOwnFolder) sections.push(section([BrowseItem.quickList()]));

  return { sections, cardSummary: summary, descendantListIdsWithUnlearnedCards: listIds };
}

/**
 * Binds the clock and returns the builder, which picks the list or folder branch by the group's
 * kind. Neither branch sets the path fields, so spreading them last adds to the build without
 * overwriting anything.
 */
export function browseGroupItemsFrom(sources: BrowseGroupSources): BrowseItemsBuilder<BrowseFilterGroup> {
  return async (action, context, filter): Promise<BrowseBuild> => {
    const paths = await learningPathsOf(action, context, filter);
    const group = filter.group;
    const build =
      group.kind === 'list'
        ? await listItems(action, context, group, filter.source)
        : await folderItems(action, context, group, filter.source, sources);
    return { ...build, ...paths };
  };
}

/**
 * The clock is a function, so each build reads the current time and not the moment this module was
 * loaded.
 */
export const browseGroupItems = browseGroupItemsFrom({ now: () => DateTime.now() });
