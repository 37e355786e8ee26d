// The card and word-list operations that several screens and coordinators
// share: cards from dictionary entries, private-list assignment, suggestions,
// unlearning, finishing and sleeping, list export, content tuples and reader
// text preparation. Holds no state; every operation gets the services it uses.

import { Card, chineseOfVariant, TrainingState } from '../api/model/card';
import { CardStatus } from '../api/model/card_enums';
import { activeTrainingStates } from '../api/model/card_rules';
import type { CardSummary } from '../api/model/card_summary';
import { CardSyncFieldUpdateBehaviour, CardUpdate } from '../api/model/card_update';
import { GroupSource, type Group, type GroupList } from '../api/model/group';
import { ChineseVariant, type NativeLanguage, RomanisationType } from '../api/model/language';
import { LEVEL_FOLDER_IDS } from '../api/model/learning_settings';
import type { User } from '../api/model/user';
import { SyncGroupChange } from '../api/logs/sync_group_change';
import type { SyncLog } from '../api/logs/sync_log';
import { DateTime } from '../common/date_time';
import { ChineseUtils } from '../language/chinese_utils';
import { DetailUtils } from '../language/detail_utils';
import { RomanisationUtils } from '../language/romanisation_utils';
import { dirName, joinPath, type FileSystem } from '../platform/file_system/file_system';
import { log } from '../platform/logger/logger';
import { AnalyticsEvent, type AnalyticsService } from '../services/analytics';
import type { Article } from '../services/article/article';
import type { Fragment } from '../services/article/fragment';
import type { CardService } from '../services/content/cards/card_service';
import { toCard, type DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../services/content/dictionary/search/dictionary_search_query';
import type { DictionaryService } from '../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { UserService } from '../services/user/user_service';
import { NativeLanguageLocalization, RomanisationTypeLocalization } from '../localization/enum_names';
import { tr } from '../localization/app_localization';
import { defineEnum, type EnumType } from '../common/enum';
import { ContentTuple } from './content_tuple';
import { preferredVariant } from './preferred_variant';

export const ContentCoordinatorResult = defineEnum('ContentCoordinatorResult', ['success', 'failure'] as const);
export type ContentCoordinatorResult = EnumType<typeof ContentCoordinatorResult>;

/** What the operations read of the dictionary. */
export type ContentDictionary = Pick<
  DictionaryService,
  'getDictionaryEntries' | 'getDictionaryEntriesWithoutRelatedEntries' | 'getAverageHskLevel' | 'search'
>;

/** Dictionary look-ups for new cards go this many ids at a time. */
export const CARD_CREATION_CHUNK = 1000;

export const MISSING_ENTRY_WARNING = 'WARNING: Asked to add card for missing dictionary entry: ';

/** Suggestions are drawn from public lists, except this one, the non-thematic folders aside. */
const SUGGESTION_KEPT_LIST_IDS: readonly number[] = [374];
const NON_THEMATIC_FOLDER_IDS: readonly number[] = [25, 80, 88, 144];
const MAX_SUGGESTIONS = 10;

/** The training states a new or reset card gets: one active, untrained state per default mode. */
function defaultTrainingStatesOf(user: User): Set<TrainingState> {
  return new Set(
    [...user.learningSettings.defaultTrainingModes].map(
      (mode) => new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0 }),
    ),
  );
}

/** Built on first use and then shared by every card of one operation. */
function lazyDefaults(user: User): () => Set<TrainingState> {
  let states: Set<TrainingState> | undefined;
  return () => (states ??= defaultTrainingStatesOf(user));
}

function languageOf(user: User): NativeLanguage {
  return user.learningSettings.nativeLanguage;
}

export { preferredVariant } from './preferred_variant';

// Path separators, NUL and the other control characters would leave the
// temporary folder or make no file name; they become "_".
const unsafeFileNameCharacters = /[/\\\p{Cc}]/gu;

/** The export's file name (without ".csv") for a list name. */
export function csvFileBaseName(listName: string): string {
  const name = listName.replace(/[:.]/g, '').trim().replace(unsafeFileNameCharacters, '_');
  return name.length === 0 ? 'List' : name;
}

function csvField(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function csvRow(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}\n`;
}

/**
 * UTF-16 position of each non-punctuation character → the entry id of the
 * word it belongs to, walking the words in order. Empty unless there is one
 * Chinese text per id and at least one word.
 */
export function wordIdsByCharacterIndex(
  text: string,
  ids: readonly number[],
  chinese: readonly string[],
): Map<number, number> {
  const out = new Map<number, number>();
  if (ids.length !== chinese.length || ids.length === 0) return out;
  let word = 0;
  let remaining = chinese[0].length;
  for (let i = 0; i < text.length; i++) {
    if (ChineseUtils.isPunctuationCharacter(text[i])) continue;
    out.set(i, ids[word]);
    if (remaining >= 2) {
      remaining--;
    } else {
      word++;
      if (word >= ids.length) break;
      remaining = chinese[word].length;
    }
  }
  return out;
}

export class ContentCoordinator {
  /**
   * Makes a card for every entry id the dictionary knows, looking them up
   * 1,000 at a time, and adds all of them in one call. Unknown ids are only
   * warned about. Returns the number of cards made.
   */
  async addCardsFromDictionary(
    entryIds: Iterable<number>,
    cardService: CardService,
    dictionary: ContentDictionary,
    isNewOnDevice: boolean,
    user: User,
  ): Promise<number> {
    const ids = [...entryIds];
    const language = languageOf(user);
    const defaults = lazyDefaults(user);
    const cards: Card[] = [];
    for (let from = 0; from < ids.length; from += CARD_CREATION_CHUNK) {
      const chunk = ids.slice(from, from + CARD_CREATION_CHUNK);
      const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(chunk, false, false, language);
      if (entries.length < chunk.length) {
        const found = new Set(entries.map((e) => e.id));
        for (const id of chunk) if (!found.has(id)) log(MISSING_ENTRY_WARNING + id);
      }
      for (const entry of entries) cards.push(toCard(entry, defaults(), isNewOnDevice));
    }
    if (cards.length > 0) await cardService.addCards(cards);
    return cards.length;
  }

  /**
   * Puts the entries into exactly the chosen private lists (none: out of
   * every private list, their cards marked for deletion), creating the
   * missing cards, and logs the list changes for the sync.
   */
  async assignCardsToPrivateLists(
    entryIds: Iterable<number>,
    analytics: AnalyticsService,
    cardService: CardService,
    dictionary: ContentDictionary,
    groups: GroupsService,
    listIds: readonly number[],
    syncLog: Pick<SyncLog, 'logGroupChanges'>,
    userService: Pick<UserService, 'userNotifier'>,
  ): Promise<ContentCoordinatorResult> {
    const user = userService.userNotifier.value;
    if (user === undefined) return ContentCoordinatorResult.failure;
    const all = [...new Set(entryIds)];
    const ids = new Set(all);
    const existing = await cardService.getCards(all, { excludeUsage: true });
    if (listIds.length === 0) {
      for (const card of existing) {
        await cardService.updateCard(
          card.id,
          new CardUpdate({ status: CardStatus.phoneRequestsDelete, unlearned: false }),
        );
      }
    } else {
      for (const card of existing) ids.delete(card.id);
      await this.addCardsFromDictionary(ids, cardService, dictionary, true, user);
      if (ids.size > 0) analytics.logEvent(AnalyticsEvent.addedCards({ cardsAdded: ids.size }));
    }
    const changes = await groups.assignEntriesToGroups(listIds, all);
    if (changes.length > 0) {
      await syncLog.logGroupChanges(changes.map(SyncGroupChange.logGroupAssignment), DateTime.now());
    }
    return ContentCoordinatorResult.success;
  }

  /**
   * Up to ten words for a private list: first from the public lists that
   * share words with it, then from the lists of the learner's level; never a
   * word the learner already has as a card.
   */
  async suggestCardsForList(
    cardService: CardService,
    dictionary: ContentDictionary,
    listCards: readonly Card[],
    groups: GroupsService,
    user: User,
  ): Promise<DictionaryEntry[]> {
    const language = languageOf(user);
    let cardIds: Set<number> | undefined;
    const allCardIds = async () => (cardIds ??= new Set(await cardService.getAllCardIds()));
    const result: DictionaryEntry[] = [];
    if (listCards.length >= 2) {
      const frequencies = groups.getGroupFrequenciesForEntries(
        listCards.map((c) => c.id),
        SUGGESTION_KEPT_LIST_IDS,
        NON_THEMATIC_FOLDER_IDS,
      );
      const known = await allCardIds();
      let collected: number[] = [];
      outer: for (const { group } of frequencies) {
        if (group.kind !== 'list') continue;
        for (const id of group.entryIds) {
          if (known.has(id)) continue;
          collected.push(id);
        }
        if (collected.length >= MAX_SUGGESTIONS) {
          collected = collected.slice(0, MAX_SUGGESTIONS);
          break outer;
        }
      }
      if (collected.length > 0) result.push(...(await dictionary.getDictionaryEntries(collected, language)));
    }
    if (result.length < MAX_SUGGESTIONS) {
      const folder = LEVEL_FOLDER_IDS.get(user.learningSettings.chineseLevel)!;
      const known = await allCardIds();
      const candidates = groups.getUniqueEntryIdsInDescendantsOfGroup(folder, GroupSource.public, {
        excludingGroupIds: SUGGESTION_KEPT_LIST_IDS,
      });
      const wanted: number[] = [];
      for (const id of candidates) {
        if (wanted.length >= MAX_SUGGESTIONS - result.length) break;
        if (!known.has(id)) wanted.push(id);
      }
      if (wanted.length > 0) result.push(...(await dictionary.getDictionaryEntries(wanted, language)));
    }
    return result;
  }

  /** Back to the start: counts cleared (the default states for a card with no active one), status normal, one call. */
  async unlearnCards(
    cardIds: Iterable<number>,
    cardService: CardService,
    user: User,
  ): Promise<ContentCoordinatorResult> {
    const cards = await cardService.getCards(cardIds, { excludeUsage: true });
    const defaults = lazyDefaults(user);
    const updates = new Map<number, CardUpdate[]>();
    for (const card of cards) {
      const trainingStates =
        activeTrainingStates(card).length === 0
          ? defaults()
          : new Set([...card.trainingStates].map((s) => s.copyWith({ right: 0, wrong: 0, passes: 0 })));
      updates.set(card.id, [
        new CardUpdate({
          status: CardStatus.normal,
          trainingStates,
          daysToSleep: user.learningSettings.daysBetweenRepetitions,
          unlearned: true,
        }),
      ]);
    }
    await cardService.updateCards(updates, CardSyncFieldUpdateBehaviour.deviceUpdate, { trainTime: DateTime.now() });
    return ContentCoordinatorResult.success;
  }

  /** Every card asks the server to finish it. */
  async fullyLearnCards(cardIds: Iterable<number>, cardService: CardService): Promise<ContentCoordinatorResult> {
    return this.updateAll(
      cardIds,
      cardService,
      new CardUpdate({ status: CardStatus.phoneRequestsFinish, unlearned: false }),
    );
  }

  async setCardSleepingDays(
    cardIds: Iterable<number>,
    cardService: CardService,
    days: number,
  ): Promise<ContentCoordinatorResult> {
    return this.updateAll(cardIds, cardService, new CardUpdate({ daysToSleep: days, unlearned: false }));
  }

  private async updateAll(
    cardIds: Iterable<number>,
    cardService: CardService,
    update: CardUpdate,
  ): Promise<ContentCoordinatorResult> {
    const updates = new Map<number, CardUpdate[]>();
    for (const id of cardIds) updates.set(id, [update]);
    await cardService.updateCards(updates, CardSyncFieldUpdateBehaviour.deviceUpdate, { trainTime: DateTime.now() });
    return ContentCoordinatorResult.success;
  }

  /**
   * Writes a private list's cards as CSV (Chinese, romanisation, translation,
   * notes) into the temporary folder, named after the list. None for an
   * unknown id, a folder or an empty list.
   */
  async exportPrivateGroupToCsv(
    cardService: CardService,
    variant: ChineseVariant,
    listId: number,
    groups: GroupsService,
    language: NativeLanguage,
    romanisation: RomanisationType,
    files: FileSystem,
  ): Promise<string | undefined> {
    const group = groups.getGroup(listId, GroupSource.private);
    if (group === undefined || group.kind !== 'list' || group.entryIds.size === 0) return undefined;
    let text = csvRow([
      tr('language.zh'),
      RomanisationTypeLocalization.tr(romanisation),
      NativeLanguageLocalization.trName(language),
      tr('notes'),
    ]);
    const cards = await cardService.getCards(group.entryIds, { excludeUsage: true, sorted: true });
    for (const card of cards) {
      text += csvRow([
        chineseOfVariant(card, variant),
        RomanisationUtils.convert(card.numericPinyin, romanisation, RomanisationType.PINYIN_NUMERIC),
        card.translation,
        card.notes ?? '',
      ]);
    }
    const folder = files.temporaryDirectory;
    const path = joinPath(folder, `${csvFileBaseName(group.name)}.csv`);
    if (dirName(path) !== joinPath(folder)) throw new Error(`List export outside the temporary folder: ${path}`);
    await files.writeText(path, text);
    return path;
  }

  /** Per id in order: card and entry, card only or entry only; ids with neither are left out. */
  async getContentTuples(
    entryIds: readonly number[],
    cardService: CardService,
    dictionary: ContentDictionary,
    language: NativeLanguage,
  ): Promise<ContentTuple[]> {
    const entries = await this.getDictionaryEntriesById(entryIds, dictionary, language);
    const cards = await this.getCardsById(entryIds, cardService);
    const out: ContentTuple[] = [];
    for (const id of entryIds) {
      const entry = entries.get(id);
      const card = cards.get(id);
      if (card !== undefined && entry !== undefined)
        out.push(ContentTuple.cardWithMatchingDictionaryEntry(card, entry));
      else if (card !== undefined) out.push(ContentTuple.card(card));
      else if (entry !== undefined) out.push(ContentTuple.dictionaryEntry(entry));
    }
    return out;
  }

  async getCardsById(ids: Iterable<number>, cardService: CardService): Promise<Map<number, Card>> {
    return new Map((await cardService.getCards(ids)).map((c) => [c.id, c]));
  }

  async getDictionaryEntriesById(
    ids: readonly number[],
    dictionary: ContentDictionary,
    language: NativeLanguage,
  ): Promise<Map<number, DictionaryEntry>> {
    return new Map((await dictionary.getDictionaryEntries(ids, language)).map((e) => [e.id, e]));
  }

  /** The private word lists, in tree order, that hold at least one unlearned card. */
  async getAllListsWithUnlearnedCards(cardService: CardService, groups: GroupsService): Promise<GroupList[]> {
    const root = groups.getRootGroup(GroupSource.private);
    if (root === undefined) return [];
    const lists = groups
      .getGroupDescendants(root.id, GroupSource.private)
      .filter((g: Group): g is GroupList => g.kind === 'list');
    const all = new Set<number>();
    for (const l of lists) for (const id of l.entryIds) all.add(id);
    const summary = await cardService.getCardSummary(all);
    return lists.filter((l) => [...l.entryIds].some((id) => summary.unlearnedCardIds.has(id)));
  }

  /**
   * Adds word ids per character, the card summary of the words and the
   * Chinese/pinyin pairs to a fragment that has pinyin.
   */
  async preprocessFragment(
    fragment: Fragment,
    cardService: CardService,
    dictionary: ContentDictionary,
    user: User,
  ): Promise<Fragment> {
    const pinyin = fragment.pinyin;
    if (pinyin === undefined) return fragment;
    const variant = preferredVariant(user.learningSettings.chinesePreference);
    const text = variant === ChineseVariant.traditional ? fragment.chineseTrad : fragment.chineseSimp;
    const language = languageOf(user);
    const found = await dictionary.search(
      new DictionarySearchQuery({
        text: `"${text}"`,
        nativeLanguage: language,
        chineseVariant: variant,
        secondaryChineseVariant: undefined,
        wordsAsTranslations: false,
        pinyin,
      }),
    );
    const ids = found.entryIds;
    const cardSummary: CardSummary = await cardService.getCardSummary(ids);
    const chinese = await this.chineseOfEntries(ids, variant, dictionary, language);
    return fragment.copyWith({
      wordIdByCharacterIndex: wordIdsByCharacterIndex(text, ids, chinese),
      cardSummary,
      chinesePinyinParts: DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(text, pinyin),
    });
  }

  /** The Chinese of each id in order (repeated ids repeated); ids the dictionary lacks are left out. */
  private async chineseOfEntries(
    ids: readonly number[],
    variant: ChineseVariant,
    dictionary: ContentDictionary,
    language: NativeLanguage,
  ): Promise<string[]> {
    if (ids.length === 0) return [];
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      [...new Set(ids)],
      false,
      false,
      language,
    );
    const byId = new Map(entries.map((e) => [e.id, chineseOfVariant(e, variant)]));
    return ids.flatMap((id) => {
      const c = byId.get(id);
      return c === undefined ? [] : [c];
    });
  }

  /** Prepares the fragments together, then the average HSK level of their words, then the title. */
  async preprocessArticle(
    article: Article,
    cardService: CardService,
    dictionary: ContentDictionary,
    user: User,
  ): Promise<Article> {
    const fragments = await Promise.all(
      article.fragments.map((f) => this.preprocessFragment(f, cardService, dictionary, user)),
    );
    const wordIds = new Set<number>();
    for (const f of fragments) for (const id of f.wordIdByCharacterIndex?.values() ?? []) wordIds.add(id);
    const averageHskLevel = await dictionary.getAverageHskLevel(wordIds);
    log(`>>> ${averageHskLevel ?? 'null'}`);
    const titleFragment = await this.preprocessFragment(article.titleFragment, cardService, dictionary, user);
    return article.copyWith({ titleFragment, fragments, averageHskLevel });
  }
}
