// A search page: the learner's query answered from the dictionary and the
// names of word lists in the chosen mode, Chinese text broken into words,
// an AI translation offered, and for an empty query the keyboard tip and the
// search history. A query that found something is remembered; a learner's
// search is logged.

import type { Card } from '../../../../api/model/card';
import {
  ChinesePreference,
  ChineseVariant,
  NativeLanguage,
  nativeLanguageCode,
  RomanisationType,
} from '../../../../api/model/language';
import { ChineseUtils } from '../../../../language/chinese_utils';
import { log } from '../../../../platform/logger/logger';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import { IsQuotedString } from '../../../../language/search_utils';
import { AnalyticsEvent, AnalyticsSearchMode } from '../../../../services/analytics/analytics_event';
import { AssistantRequest } from '../../../../services/assistant/assistant_request';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import {
  DictionarySearchQuery,
  DictionarySearchResult,
} from '../../../../services/content/dictionary/search/dictionary_search_query';
import { GroupSource } from '../../../../api/model/group';
import type { GroupSearchResult } from '../../../../services/content/groups/group_results';
import { HistoryItem, HistoryItemListIds, HistoryItemSearchMode } from '../../../../services/history/history_item';
import { preferredVariant } from '../../../../utils/content_coordinator';
import { ListOfDictionaryEntriesExtension, type ContentTuple } from '../../../../utils/content_tuple';
import { hasProfanityList, isProfane } from '../../../../utils/profanity_utils';
import { GroupListIcon } from '../../../../views/cells/group_list_cell_configuration';
import { RouteSegments } from '../../../../routing/routes';
import { tr, trPlatform } from '../../../../localization/app_localization';
import { ListSortOrder } from '../../../../models/preferences';
import { _contentItem, _contentSection, _groupResultSection } from './browse_section_builders';
import { _accountBenefitsSection } from './browse_shared_sections';
import type { BrowseBuild, BrowseBuildContext, BrowseItemsBuilder, BrowseRebuild } from './browse_build';
import {
  BrowseItemActionType,
  BrowsePathIcon,
  BrowseSearchMode,
  BrowseSearchModeLocalization,
  BrowseSectionBadge,
  BrowseSectionInformationStyle,
  BrowseSectionOrientation,
} from './store/browse_enums';
import type { BrowseFilterSearch } from './store/browse_filter';
import { BrowseItem, type BrowseItem as BrowseItemT } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader, type BrowseSectionList } from './store/browse_section';
import { BrowseSectionAction } from './store/browse_section_action';

export const CHANGE_KEYBOARD_TIP = 'tip.changeKeyboard';

/** A query of this prefix names entries by id: "id:12,34". */
export const ID_QUERY_PREFIX = 'id:';

/** How many lists a search asks for: many on the lists page, a handful beside the words. */
export const LIST_SEARCH_LIMIT_LISTS_MODE = 100;
export const LIST_SEARCH_LIMIT = 5;

/** How many words stand before the found lists when both are shown. */
const RESULTS_BEFORE_LISTS = 3;

/** The length (in characters) of a Chinese query worth offering to translate. */
const MIN_TRANSLATION_LENGTH = 3;
const MAX_TRANSLATION_LENGTH = 199;

/** The sources searched for list names, in this order. */
const LIST_SOURCES: readonly GroupSource[] = [GroupSource.public, GroupSource.private, GroupSource.shared];

export const CONTENT_NOT_FOUND_PREFIX = 'Content not found: ';

/** Counted by code point, so a character outside the basic plane counts once. */
function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The ids of an "id:" query: the text after the last ":" split at ",".
 * Parts that are no whole number are skipped, so a half-typed "id:12," or a
 * mistyped link shows what it can instead of failing the page.
 */
export function idsOfIdQuery(query: string): number[] {
  const ids: number[] = [];
  for (const part of query.slice(query.lastIndexOf(':') + 1).split(',')) {
    const text = part.trim();
    if (!/^\d+$/.test(text)) continue;
    const id = Number(text);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}

function secondaryVariantOf(preference: ChinesePreference): ChineseVariant | undefined {
  switch (preference) {
    case ChinesePreference.simplifiedThenTraditional:
      return ChineseVariant.traditional;
    case ChinesePreference.traditionalThenSimplified:
      return ChineseVariant.simplified;
    default:
      return undefined;
  }
}

function otherVariant(variant: ChineseVariant): ChineseVariant {
  return variant === ChineseVariant.simplified ? ChineseVariant.traditional : ChineseVariant.simplified;
}

/** The words of a comma-separated interface text, blanks trimmed and empty ones left out. */
function wordsOfText(text: string): string[] {
  return text
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

function englishWordTypes(entry: DictionaryEntry): string[] {
  return entry.englishWordType.split('/').filter((t) => t !== '');
}

/** The query without the characters that the search bar's helpers type but that mean nothing to the assistant. */
function cleanedForAssistant(query: string): string {
  return query.replace(/[\\•]/g, '');
}

/** Most words of the query are no romanisation, so it is worth translating into Chinese. */
function mostWordsAreNoRomanisation(query: string): boolean {
  const words = query.split(' ');
  if (words.length < 3) return false;
  const romanised = words.filter((w) => RomanisationUtils.detect(w) !== RomanisationType.UNRECOGNISED).length;
  return romanised < words.length / 2;
}

function listSection(
  items: BrowseItemT[],
  header?: BrowseSectionHeader,
  relatesToPreviousSection = false,
): BrowseSectionList {
  return BrowseSection.list({ items, header, relatesToPreviousSection, fixedHeight: 90, crossAxisCount: 1 });
}

const isShown = (section: BrowseSectionList | undefined): section is BrowseSectionList =>
  section !== undefined && section.items.length > 0;

/** Ids in the first part of a lookup's read: the page starts on it while the database reads the rest. */
const FIRST_READ_PART = 25;
/** Ids in each later part. */
const READ_PART = 60;

/** `ids` in the parts a lookup reads them in, in order. */
function partsToRead(ids: readonly number[]): number[][] {
  const parts = [ids.slice(0, FIRST_READ_PART)];
  for (let at = FIRST_READ_PART; at < ids.length; at += READ_PART) parts.push(ids.slice(at, at + READ_PART));
  return parts;
}

/**
 * The entries of id lists for one rebuild. Each id's entry and card are read
 * once (the breakdown and the history often name words the results already
 * showed) and kept in two maps; `all` leaves flagged entries out (unless the
 * language has no translations at all, when every entry is its English
 * substitute), `cards` entries that are no card.
 */
class EntryLookup {
  readonly cards = new Map<number, Card>();
  /** Every id read so far: its entry, or null for an id without one. */
  private readonly read = new Map<number, DictionaryEntry | null>();

  constructor(
    private readonly action: BrowseRebuild,
    private readonly language: NativeLanguage,
    private readonly mode: BrowseSearchMode,
    /** Resolves true when the language has translations of its own, so its English substitutes are left out. */
    private readonly dropsSubstitutes: Promise<boolean>,
  ) {}

  /**
   * The shown entries of `ids`, in their order. `readsTranslations`: the
   * caller reads every translation anyway, so a flag is told from the
   * translation itself rather than by decrypting its first block apart.
   */
  async entries(ids: readonly number[], readsTranslations = false): Promise<DictionaryEntry[]> {
    if (ids.length === 0) return [];
    const unread: number[] = [];
    for (const id of ids) {
      if (this.read.has(id)) continue;
      this.read.set(id, null);
      unread.push(id);
    }
    if (unread.length > 0) {
      const { cardService, dictionaryService } = this.action.environment;
      // Asked in parts, all at once, and the cards after them: on the web the
      // one database worker answers in about that order, and reads the next
      // part while the page makes entries of the one before (decrypting their
      // translations when every one is read anyway).
      const reads = partsToRead(unread).map((part) => dictionaryService.getDictionaryEntries(part, this.language));
      const cardsRead = cardService.getCards(unread, { excludeUsage: true });
      // Each is awaited below, unless an earlier one failed first.
      for (const read of [...reads, cardsRead]) read.catch(() => undefined);
      const decrypts = readsTranslations && this.mode === BrowseSearchMode.all;
      for (const read of reads) {
        for (const entry of await read) {
          this.read.set(entry.id, entry);
          if (decrypts) void entry.translation;
        }
      }
      for (const card of await cardsRead) this.cards.set(card.id, card);
    }
    const dropsSubstitutes = this.mode === BrowseSearchMode.all && (await this.dropsSubstitutes);
    const out: DictionaryEntry[] = [];
    for (const id of ids) {
      const entry = this.read.get(id);
      if (entry == null || !this.isShown(entry, dropsSubstitutes, readsTranslations)) continue;
      out.push(entry);
    }
    return out;
  }

  private isShown(entry: DictionaryEntry, dropsSubstitutes: boolean, readsTranslation: boolean): boolean {
    switch (this.mode) {
      case BrowseSearchMode.all:
        return (
          !dropsSubstitutes || !(readsTranslation ? entry.translation.startsWith('*') : entry.translationStartsWithMark)
        );
      case BrowseSearchMode.cards:
        return this.cards.has(entry.id);
      default:
        return true;
    }
  }

  tuples(entries: readonly DictionaryEntry[]): ContentTuple[] {
    return ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(entries, this.cards);
  }
}

export const browseSearchItems: BrowseItemsBuilder<BrowseFilterSearch> = async (action, context, filter) => {
  const environment = action.environment;
  const settings = context.learningSettings;
  const language = settings.nativeLanguage;
  const mode = filter.searchMode;
  const query = filter.query;
  const isEmptyQuery = query.trim() === '';
  const primary = preferredVariant(settings.chinesePreference);
  const secondary = secondaryVariantOf(settings.chinesePreference);
  // Asked while the search runs; when the question fails, substitutes are left out as usual.
  const dropsSubstitutes =
    mode === BrowseSearchMode.all
      ? environment.dictionaryService.hasOwnTranslations(language).catch(() => true)
      : Promise.resolve(true);
  // A search page reads a few hundred entries per query: their pages are read in while the learner types.
  void environment.dictionaryService.readEntriesAhead?.().catch(() => undefined);
  const lookup = new EntryLookup(action, language, mode, dropsSubstitutes);
  const isLoggedIn = context.credentials !== undefined;
  const queryIsProfane = isProfane(query, language);
  // Only a language with vulgar words to leave out reads the found rows' translations before they are drawn.
  const keepsEveryTranslation = queryIsProfane || !hasProfanityList(language);

  const searchDictionary = (text: string, primaryVariant = primary, secondaryVariant = secondary) =>
    environment.dictionaryService.search(
      new DictionarySearchQuery({
        text,
        nativeLanguage: language,
        chineseVariant: primaryVariant,
        secondaryChineseVariant: secondaryVariant,
        wordsAsTranslations: false,
      }),
    );
  const factory = await context.contentListFactory();
  const contentSection = (entries: readonly DictionaryEntry[], header?: BrowseSectionHeader) =>
    _contentSection(lookup.tuples(entries), settings, factory, ListSortOrder.original, { header });

  // The main result: named ids, or the ranked search (none on the lists page).
  const isIdQuery = query.startsWith(ID_QUERY_PREFIX);
  let mainIds: readonly number[] | undefined;
  let mainIsBreakdown = false;
  if (isIdQuery) {
    mainIds = idsOfIdQuery(query);
  } else if (mode !== BrowseSearchMode.lists) {
    // A blank text finds nothing; the history page does not wait for the search to say so.
    const found = isEmptyQuery ? DictionarySearchResult.empty : await searchDictionary(query);
    mainIds = found.entryIds;
    mainIsBreakdown = found.isBreakdown;
  }
  // Where vulgar words are left out (and no word type is chosen), the filter below reads each found translation.
  const readsTranslations = !keepsEveryTranslation && filter.wordTypes.length === 0;
  // The found entries are read while the list names are searched here; a failed read fails the rebuild when awaited.
  const mainRead =
    mode === BrowseSearchMode.lists ? Promise.resolve([]) : lookup.entries(mainIds ?? [], readsTranslations);
  void mainRead.catch(() => undefined);
  // The reads just asked reach the database in a microtask: let them go before the list search takes the thread.
  if (mode !== BrowseSearchMode.lists) await Promise.resolve();

  // The lists whose names match (none on the cards page).
  let listResults: GroupSearchResult[] | undefined;
  if (mode !== BrowseSearchMode.cards) {
    listResults = environment.groupsService.search(
      query,
      wordsOfText(tr('searchGroupExcludedWords')),
      mode === BrowseSearchMode.lists ? LIST_SEARCH_LIMIT_LISTS_MODE : LIST_SEARCH_LIMIT,
      LIST_SOURCES,
      language === NativeLanguage.russian ? [] : wordsOfText(tr('searchGroupWordSuffixes')),
    );
  }

  const showsKeyboardTip = !context.preferences.dismissedTipIdentifiers.includes(CHANGE_KEYBOARD_TIP);

  let wordTypeSection: BrowseSectionList | undefined;
  let aiSection: BrowseSectionList | undefined;
  let firstResults: BrowseSectionList | undefined;
  let breakdownSection: BrowseSectionList | undefined;
  let groupSection: BrowseSectionList | undefined;
  let secondResults: BrowseSectionList | undefined;
  let loggedMainCount = mainIds?.length ?? 0;

  if (mode === BrowseSearchMode.lists) {
    groupSection = _groupResultSection(listResults ?? [], context.groupListFactory, false);
  } else {
    // The entries, then the word-type and profanity filters; the chips below are made from the unfiltered entries.
    const filtered = (entries: readonly DictionaryEntry[]): DictionaryEntry[] =>
      entries.filter(
        (e) =>
          (filter.wordTypes.length === 0 || englishWordTypes(e).some((t) => filter.wordTypes.includes(t))) &&
          (keepsEveryTranslation || !isProfane(e.translation, language)),
      );
    let unfiltered = await mainRead;
    let results = filtered(unfiltered);

    // Chinese text with few results is broken into its words.
    const runsBreakdown =
      IsQuotedString.isNonEmptyAndNonQuoted(query) &&
      !isIdQuery &&
      results.length < characterCount(query) &&
      ChineseUtils.containsOnlyChineseOrPunctuationOrNumbers(query);
    let breakdownEntries: DictionaryEntry[] = [];
    if (runsBreakdown) {
      const breakdown = await searchDictionary(`"${ChineseUtils.removingNonChinese(query, false)}"`);
      if (breakdown.entryIds.length === 0) {
        // Typed in the other script: search again with it first.
        const other = await searchDictionary(query, otherVariant(primary), undefined);
        loggedMainCount = other.entryIds.length;
        if (results.length === 0 && other.entryIds.length > 0) {
          const otherUnfiltered = await lookup.entries(other.entryIds);
          const otherResults = filtered(otherUnfiltered);
          if (otherResults.length > 0) {
            unfiltered = otherUnfiltered;
            results = otherResults;
          }
        }
      }
      breakdownEntries = await lookup.entries(breakdown.entryIds);
    }

    if (filter.showAdditionalFilters && unfiltered.length >= 2) {
      const types = new Set(unfiltered.flatMap(englishWordTypes));
      for (const t of filter.wordTypes) types.add(t);
      const items = [...types]
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .map((name) =>
          BrowseItem.wordType({
            name,
            query,
            searchMode: mode,
            wordTypes: filter.wordTypes.includes(name)
              ? filter.wordTypes.filter((t) => t !== name)
              : [...filter.wordTypes, name],
          }),
        );
      wordTypeSection = BrowseSection.list({
        items,
        orientation: BrowseSectionOrientation.horizontal,
        fixedHeight: 20,
        crossAxisCount: 1,
      });
    }

    const breakdownHeader = () => new BrowseSectionHeader({ title: tr('detailSectionBreakdown') });
    if (breakdownEntries.length >= 2) breakdownSection = contentSection(breakdownEntries, breakdownHeader());

    // Found lists stand after the first few words.
    if (listResults !== undefined && listResults.length > 0) {
      groupSection = _groupResultSection(listResults, context.groupListFactory, true);
      firstResults = contentSection(results.slice(0, RESULTS_BEFORE_LISTS));
      if (results.length > RESULTS_BEFORE_LISTS) secondResults = contentSection(results.slice(RESULTS_BEFORE_LISTS));
    } else {
      firstResults = contentSection(results);
    }

    // The AI translation: into Chinese for words of the learner's language, of Chinese broken into words.
    const length = characterCount(query);
    const offersChineseTranslation =
      length >= MIN_TRANSLATION_LENGTH &&
      length <= MAX_TRANSLATION_LENGTH &&
      ((results.length === 0 && breakdownEntries.length >= 2) ||
        (!runsBreakdown && mainIsBreakdown && results.length >= 2));
    const queryIsProbablyNotPinyin =
      !queryIsProfane &&
      !ChineseUtils.containsChinese(query) &&
      results.length === 0 &&
      breakdownEntries.length === 0 &&
      mostWordsAreNoRomanisation(query);
    const aiHeader = () =>
      new BrowseSectionHeader({ title: tr('shareContentTranslation'), badge: BrowseSectionBadge.assistant });
    const cleaned = cleanedForAssistant(query);
    if (!isLoggedIn && (offersChineseTranslation || queryIsProbablyNotPinyin)) {
      const toAccount = BrowseSectionAction.navigate({
        localizedTitle: tr('commonContinue'),
        icon: BrowsePathIcon.user,
        path: () => RouteSegments.account.pathWith(),
      });
      aiSection = listSection([BrowseItem.message(tr('aiTranslationLoginPrompt'), toAccount)], aiHeader());
    } else if (isLoggedIn && queryIsProbablyNotPinyin) {
      if (cleaned !== '') {
        aiSection = listSection([BrowseItem.translationIntoChinese(cleaned)], aiHeader());
        // A translation the assistant gave before shows its words in place of the breakdown.
        const reply = environment.assistantService.cachedResponse(
          AssistantRequest.translateIntoChinese({ text: cleaned, variant: primary, from: language }),
        );
        const chinese = ChineseUtils.removingNonChinese((reply ?? []).join(''), false);
        if (chinese !== '') {
          const words = await lookup.entries((await searchDictionary(`"${chinese}"`)).entryIds);
          if (words.length > 0) breakdownSection = contentSection(words, breakdownHeader());
        }
      }
    } else if (isLoggedIn && offersChineseTranslation) {
      if (cleaned !== '') aiSection = listSection([BrowseItem.translation(cleaned)], aiHeader());
    }
  }

  // What the query leaves to record waits until the page has drawn its rows (a task later), and is never dropped.
  const records: Array<() => void> = [];

  // An empty page shows the history; a query that found something joins it.
  const noResults = ![firstResults, breakdownSection, groupSection, secondResults, aiSection].some(isShown);
  let historySection: BrowseSectionList | undefined;
  if (noResults && isEmptyQuery) {
    historySection = await searchHistorySection(action, context, lookup, showsKeyboardTip);
  } else if (!noResults) {
    const item = HistoryItem.search({ query: query.trim(), mode: HistoryItemSearchMode.fromName(mode.name) });
    records.push(() => environment.historyService.add(item));
  }

  // Only what the learner typed is logged, not the rebuilds of the page's observers.
  if (!isEmptyQuery && action.isUserInitiated) {
    const analytics = environment.analyticsService;
    const searched = AnalyticsEvent.searched({
      mode: AnalyticsSearchMode.fromName(mode.name),
      resultCount: loggedMainCount + (listResults?.length ?? 0),
    });
    const showedAi = aiSection !== undefined;
    records.push(() => {
      if (showedAi) analytics.logEvent(AnalyticsEvent.showedAiTranslationInSearch());
      analytics.logEvent(searched);
    });
  }
  if (records.length > 0) afterThisTask(records);

  const sections: BrowseSection[] = [];
  if (isEmptyQuery) {
    if (showsKeyboardTip) sections.push(keyboardTipSection(language));
    if (historySection !== undefined) sections.push(historySection);
    return { sections } satisfies BrowseBuild;
  }
  sections.push(
    BrowseSection.searchModes({
      searchModeActions: BrowseSearchMode.values.map((m) =>
        BrowseSectionAction.searchMode(BrowseSearchModeLocalization.tr(m), m),
      ),
      selectedMode: mode,
    }),
  );
  if (noResults) {
    if (mode === BrowseSearchMode.cards && !isLoggedIn) {
      sections.push(_accountBenefitsSection());
    } else {
      if (wordTypeSection !== undefined) sections.push(wordTypeSection);
      sections.push(
        BrowseSection.information(BrowseSearchModeLocalization.trNoResults(mode), BrowseSectionInformationStyle.news),
      );
    }
  } else {
    for (const s of [wordTypeSection, aiSection, firstResults, breakdownSection, groupSection, secondResults]) {
      if (isShown(s)) sections.push(s);
    }
  }
  return { sections };
};

/** Runs `work` in order in a task of its own: after the rows of this rebuild are written and committed. */
function afterThisTask(work: ReadonlyArray<() => void>): void {
  setTimeout(() => {
    for (const w of work) {
      try {
        w();
      } catch (error) {
        log(`A search's record failed: ${String(error)}`);
      }
    }
  }, 0);
}

function keyboardTipSection(language: NativeLanguage) {
  return BrowseSection.information(
    tr(`searchHintMessage.${nativeLanguageCode(language)}`),
    BrowseSectionInformationStyle.news,
    {
      header: new BrowseSectionHeader({
        title: tr('searchHintHeader'),
        actions: [BrowseSectionAction.dismissTip(tr('commonHideTips'), CHANGE_KEYBOARD_TIP)],
      }),
      bulletPoints: [trPlatform('searchHintFooter')],
    },
  );
}

/** The learner's recent words and searches, newest first, and the row that clears them. */
async function searchHistorySection(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  lookup: EntryLookup,
  followsKeyboardTip: boolean,
): Promise<BrowseSectionList> {
  const history = action.environment.historyService.items.value;
  const tuples = lookup.tuples(await lookup.entries(HistoryItemListIds.ids(history)));
  const factory = await context.contentListFactory();
  const byId = new Map(tuples.map((t) => [t.id, t]));
  // Frozen, the one list is shared by the rows instead of copied into each.
  const relatedIds = Object.freeze(tuples.map((t) => t.id));
  const items: BrowseItemT[] = history.map((item) => {
    switch (item.kind) {
      case 'detail': {
        const tuple = byId.get(item.id);
        return tuple === undefined
          ? BrowseItem.message(`${CONTENT_NOT_FOUND_PREFIX}${item.toString()}`)
          : _contentItem(tuple, context.learningSettings, factory, relatedIds, {
              canSwipeToRemove: true,
            });
      }
      case 'search':
        return BrowseItem.searchSuggestion(item.query, BrowseSearchMode.fromName(item.mode.name));
    }
  });
  items.push(
    BrowseItem.action({
      title: tr('browseClearHistory'),
      icon: GroupListIcon.cross,
      type: BrowseItemActionType.clearHistory,
    }),
  );
  return listSection(items, undefined, followsKeyboardTip);
}
