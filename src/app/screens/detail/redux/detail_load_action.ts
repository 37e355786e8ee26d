// Loads the page's word (its card and dictionary entry) and builds every
// section of the page from them, the dictionary, the character databases and
// the word lists.

import { chineseOfVariant } from '../../../../api/model/card';
import { GroupSource } from '../../../../api/model/group';
import { ChineseVariant, type NativeLanguage, type RomanisationType } from '../../../../api/model/language';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { ChinesePreferenceVariants } from '../../../../language/chinese_utils';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import { AnalyticsEvent } from '../../../../services/analytics';
import {
  DictionaryEntryRelation,
  stripBracketedSubsections,
  type DictionaryEntry,
} from '../../../../services/content/dictionary/dictionary_entry';
import { languageCodeOf, phraseAndIdiomTypes } from '../../../../services/content/dictionary/languages';
import { DictionarySearchQuery } from '../../../../services/content/dictionary/search/dictionary_search_query';
import { SentenceSegmenter } from '../../../../services/content/segmenter/sentence_segmenter';
import type { HanziCharacter } from '../../../../services/hanzi/hanzi_character';
import { HistoryItem } from '../../../../services/history/history_item';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ContentDetailFactory, type DetailContent } from '../../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import type { ContentTuple } from '../../../../utils/content_tuple';
import { isProfane } from '../../../../utils/profanity_utils';
import { ResourceState } from '../../../../utils/resource_state';
import { ContentDetailPartStyle, type ContentDetailPart } from '../../../../views/content_detail/content_detail_part';
import { DetailAssistantAction } from './detail_assistant_action';
import { detailSections, type DetailCharacterDefinition, type DetailLoadedContent } from './detail_load_sections';
import { DetailUpdateObserversAction } from './detail_update_observers_action';
import { DetailItem } from './store/detail_item';
import type { DetailEnvironment } from './store/detail_environment';
import { DetailError } from './store/detail_error';
import type { DetailState } from './store/detail_state';

/**
 * Carried by the error in sections when the id belongs to neither a card nor a dictionary entry.
 */
export const DETAIL_NOT_FOUND_MESSAGE = 'Not found';
export const LAST_DETAIL_ID_KEY = 'last_detail_id';

/**
 * Words of a character (and of a component) read with the page; a common
 * character has thousands, whose rows are read a page at a time as the learner
 * scrolls its list.
 */
export const CHARACTER_WORDS_PAGE = 100;

// Loads are numbered as they start, and each page (by route path) remembers
// its newest unfinished one: only that one may write its result, so a slow
// reload of the previous word cannot overwrite the word the pager has moved
// to. A load that finishes as the newest forgets its entry; an older one
// finishing later then finds none (or a newer number) and is dropped.
const newestLoadByPage = new Map<string, number>();
/**
 * Shared by all pages and raised before use, so the first load gets 1 and the 0 a new action
 * starts with matches no load.
 */
let loadCounter = 0;

// The newest load number when a page's observers were removed while loads
// were running: those loads must not register them again, or a closed page
// would keep reloading. Loads started after the removal (the pager's next
// word) register as usual.
const observersRemovedByPage = new Map<string, number>();

/** Called when the page's observers are removed. */
export function detailObserversRemoved(routePath: string): void {
  // With no load running there is nothing to hold back, so nothing is stored. The number kept is
  // the last one given out on any page; this page's running loads are at or below it, and its
  // later loads are above it.
  if (newestLoadByPage.has(routePath)) observersRemovedByPage.set(routePath, loadCounter);
}

/**
 * Tells whether a load that has just ended may still register observers: with removal noted at 8,
 * ticket 8 gives true and ticket 9 gives false.
 */
function startedBeforeObserversRemoved(routePath: string, ticket: number): boolean {
  const removedAt = observersRemovedByPage.get(routePath);
  if (removedAt === undefined) return false;
  // The mark was read into removedAt above, so the load that clears it is still compared with it.
  if (!newestLoadByPage.has(routePath)) observersRemovedByPage.delete(routePath);
  return ticket <= removedAt;
}

/** Marks the page as loading; a first load also forgets the previous word. */
export class _DetailIsLoadingAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly isInitialLoad: boolean) {
    super();
  }

  reduce(): DetailState {
    const state = this.state;
    // Keeps the current sections as the value while loading, so a reload does not blank the page;
    // the card, entry and show-all flags stay as they are.
    if (!this.isInitialLoad) return state.copyWith({ sections: state.sections.loading() });
    // Fields given as undefined are cleared, and those not named stay: id and isReminderScheduled
    // keep the previous word's values until the load writes its own.
    return state.copyWith({
      card: undefined,
      dictionaryEntry: undefined,
      characters: undefined,
      sections: ResourceState.loading(),
      shouldShowAllExamples: false,
      shouldShowAllMeasureWords: false,
      shouldShowAllOtherMeanings: false,
    });
  }
}

/**
 * Runs in three steps: before() takes a number and marks the page as loading, reduce() reads the
 * data and returns the new state, and after() registers observers, starts the assistant action and
 * logs the view. Returning undefined from reduce() leaves the state untouched.
 */
export class DetailLoadAction extends AsyncReduxAction<DetailState, DetailEnvironment> {
  /**
   * Undefined means the word already in the state, as in a reload by an observer.
   */
  readonly id: number | undefined;
  /**
   * Decides whether the old word is cleared, whether history gets an item and whether the
   * scrolled-to words are forgotten.
   */
  readonly isInitialLoad: boolean;
  private ticket = 0;

  constructor({ id, isInitialLoad }: { id?: number | undefined; isInitialLoad: boolean }) {
    super();
    this.id = id;
    this.isInitialLoad = isInitialLoad;
  }

  override async before(): Promise<void> {
    this.ticket = ++loadCounter;
    // Registered before the first wait, so an older load still running on this page is superseded
    // from here on, not merely once this one has finished.
    newestLoadByPage.set(this.environment.routePath, this.ticket);
    await this.dispatch(new _DetailIsLoadingAction(this.isInitialLoad));
  }

  async reduce(): Promise<DetailState | undefined> {
    try {
      // The await is needed: without it the finally block would run as soon as load() reached its
      // first wait, drop the entry, and load() would then find itself outdated and discard its
      // result.
      return await this.load();
    } finally {
      // Also runs when load() throws, so a failed load leaves no entry behind; an older load must
      // not remove the entry of a newer one, hence the check.
      if (this.isNewest()) newestLoadByPage.delete(this.environment.routePath);
    }
  }

  private async load(): Promise<DetailState | undefined> {
    const env = this.environment;
    // One snapshot supplies the user's settings for the whole load, so languages and scripts
    // cannot change halfway; the flags are read again at the end.
    const start = this.state;
    const id = this.id ?? start.id;
    const settings = start.user.learningSettings;
    const language = settings.nativeLanguage;
    const variant = ChinesePreferenceVariants.primary(settings.chinesePreference);

    if (this.isInitialLoad) env.historyService.add(HistoryItem.detail({ id }));
    // Set before the reads and on reloads too, so a crash during them already carries this word's
    // id.
    env.crashReportKeys.setCustomKey(LAST_DETAIL_ID_KEY, String(id));

    const card = await env.cardService.getCard(id);
    const entry = await env.dictionaryService.getDictionaryEntry(id, language);
    // Either one is enough to build the page; a card without a dictionary entry just has no
    // related words.
    if (card === undefined && entry === undefined) {
      if (!this.isNewest()) return undefined;
      // Sets the id as well as the error, so that the page stands on the missing word and not on
      // the previous one.
      return this.state.copyWith({
        id,
        sections: ResourceState.error(new DetailError({ message: DETAIL_NOT_FOUND_MESSAGE })),
      });
    }
    // The card takes precedence over the entry, so its translation and word type are what the page
    // shows; relationships still come from the entry.
    const content = (card ?? entry) as DetailContent;
    const chinese = chineseOfVariant(content, variant);
    const detailFactory = new ContentDetailFactory();
    const parts = detailFactory.partsFromContent(content, settings.chinesePreference, settings.romanisationType, {
      includeWordType: true,
    });

    const coordinator = new ContentCoordinator();
    // Answers an empty list without asking the services, so the callers below can pass missing
    // relations as an empty array.
    const tuplesOf = (ids: readonly number[]): Promise<ContentTuple[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : coordinator.getContentTuples(ids, env.cardService, env.dictionaryService, language);

    const relations = entry?.relationships;
    // Examples whose translation begins with an asterisk are dropped here, before the section
    // builder counts rows, so they use up none of the visible places.
    const examples = (await tuplesOf(relations?.get(DictionaryEntryRelation.example) ?? [])).filter(
      (t) => !(t.authoritativeContent as DetailContent).translation.startsWith('*'),
    );

    const types = phraseAndIdiomTypes[languageCodeOf(language)];
    // Both flags can be true for one word, since they are found by searching the word type for
    // each mark.
    const isPhrase = content.wordType.includes(types.phrase);
    const isIdiom = content.wordType.includes(types.idiom);
    const breakdown = await this.breakdown(content, id, chinese, { isPhrase, isIdiom, language, variant, tuplesOf });

    // One relation per script; any variant other than traditional takes the simplified measure
    // words.
    const measureWordRelation =
      variant === ChineseVariant.traditional
        ? DictionaryEntryRelation.measureWordTrad
        : DictionaryEntryRelation.measureWordSimp;
    const measureWords = await tuplesOf(relations?.get(measureWordRelation) ?? []);

    const privateGroups = env.groupsService.getGroupsContainingEntry(id, GroupSource.private);
    const publicGroups = env.groupsService.getGroupsContainingEntry(id, GroupSource.public);

    let otherMeanings: ContentTuple[] = [];
    // The length counts UTF-16 units: 朋友 is 2 and qualifies, a word of three common characters
    // does not, and a rare character outside the basic plane counts as 2 by itself.
    if (!isPhrase && !isIdiom && chinese.length <= 2) {
      // The exact match also finds the word itself, which is no other meaning: for word 1 with
      // homographs 2, 3 and 4, the ids kept are 2, 3 and 4.
      const ids = (await env.dictionaryService.getDictionaryEntryIdsWithExactChinese(chinese, variant)).filter(
        (i) => i !== id,
      );
      otherMeanings = await tuplesOf(ids);
    }

    const characters = await env.hanziService.loadCharactersIn(chinese, variant);
    // The parts of all characters are joined into one text so that the components load in a single
    // call: 好 gives 女子.
    const componentText = characters.map((c) => c.parts.join('')).join('');
    const components = componentText === '' ? [] : await env.hanziService.loadCharactersIn(componentText, variant);

    // A reload of the same word keeps the words the learner has scrolled to.
    const previouslyRead = this.isInitialLoad || id !== start.id ? new Map<string, number>() : wordIdsReadIn(start);
    // At least one page, or as far as the learner had scrolled, but no more than there are. With
    // 250 words and 200 already read it is min(250, max(100, 200)) = 200; a first load gives 100,
    // and a character with 40 words gives 40.
    const characterWordIdsRead = new Map(
      characters.map((c) => [
        c.character,
        Math.min(c.wordIds.length, Math.max(CHARACTER_WORDS_PAGE, previouslyRead.get(c.character) ?? 0)),
      ]),
    );
    // The set removes words shared by a character and its components. Components stay at one page,
    // since the scrolled-to count applies to the characters alone.
    const wordIds = [
      ...new Set([
        ...characters.flatMap((c) => c.wordIds.slice(0, characterWordIdsRead.get(c.character))),
        ...components.flatMap((c) => c.wordIds.slice(0, CHARACTER_WORDS_PAGE)),
      ]),
    ];
    // Filled by one read for all characters and components. Ids that bring back no entry are
    // absent, and the functions using the map skip them.
    const entriesById = new Map<number, DictionaryEntry>();
    if (wordIds.length > 0) {
      for (const e of await env.dictionaryService.getDictionaryEntriesWithoutRelatedEntries(
        wordIds,
        true,
        true,
        language,
      )) {
        entriesById.set(e.id, e);
      }
    }
    const romanisation = settings.romanisationType;
    const componentDefinitions = new Map<string, DetailCharacterDefinition[]>();
    for (const component of components) {
      const definitions = componentDefinitionsOf(component, entriesById, romanisation, language);
      // An empty list is not stored, because a missing key is what sends the part to the radical
      // lookup below.
      if (definitions.length > 0) componentDefinitions.set(component.character, definitions);
    }
    const askedRadicals = new Set<string>();
    for (const part of characters.flatMap((c) => c.parts)) {
      if (componentDefinitions.has(part) || askedRadicals.has(part)) continue;
      // Remembers parts already asked for, including those without a result, so a part shared by
      // two characters costs one lookup.
      askedRadicals.add(part);
      const radicalId = await env.dictionaryService.getDictionaryEntryIdMatchingRadical(part, variant, language);
      if (radicalId === undefined) continue;
      // Uses the entry from the batch if it is there and reads it singly otherwise.
      const radical =
        entriesById.get(radicalId) ??
        (await env.dictionaryService.getDictionaryEntriesWithoutRelatedEntries([radicalId], false, false, language))[0];
      if (radical !== undefined)
        componentDefinitions.set(part, [{ romanisation: '', wordType: '', translation: radical.translation }]);
    }
    const characterDefinitions = new Map<string, DetailCharacterDefinition[]>();
    for (const character of characters) {
      // Uses the same count as the batched read, so the definitions cover just the words that were
      // fetched; a character without any gets an empty list, not a missing key.
      characterDefinitions.set(
        character.character,
        characterDefinitionsOf(
          character.wordIds.slice(0, characterWordIdsRead.get(character.character)),
          entriesById,
          romanisation,
          language,
          variant,
        ),
      );
    }

    // Without the factory the lists are made without tone colours; with the preference on they
    // share the one that built the parts.
    const listFactory = new ContentListFactory(start.preferences.applyToneColorsInLists ? detailFactory : undefined);
    const readings = readingsOf(parts);
    const reminder = start.preferences.scheduledRemindersByWordId.get(id);
    // Stored in seconds, compared in milliseconds, and strictly later: at 1,000,000 ms a reminder
    // of 1001 is scheduled and one of 1000 is not.
    const isReminderScheduled = reminder !== undefined && reminder * 1000 > DateTime.now().millisecondsSinceEpoch;
    // Affects the characters kept in the state; the page's rows are built from the full list, so a
    // character without strokes still gets its row.
    const strokeCharacters = characters.filter((c) => c.strokes.length > 0);

    // Checked after the last wait, and nothing below waits, so no other load can start between
    // this check and the return.
    if (!this.isNewest()) return undefined;
    // Read after the last wait: flags set meanwhile (show-all, audio, login) count.
    const state = this.state;
    // One demo a day for learners who are not logged in: with the last use on day 5000 it is
    // unavailable on day 5000 and available again on day 5001.
    const isDemoAvailable =
      !state.user.isLoggedIn && state.preferences.lastUsedDemoTrainingDate !== daysSinceJan2010(DateTime.now());
    const loaded: DetailLoadedContent = {
      id,
      card,
      parts: DetailItem.parts({ parts }),
      examples,
      breakdown,
      measureWords,
      otherMeanings,
      privateGroups,
      publicGroups,
      characters,
      characterDefinitions,
      characterWordIdsRead,
      componentDefinitions,
      readings,
      isDemoAvailable,
      listFactory,
      primaryVariant: variant,
      basePath: pathOfRoute(env.routePath),
    };
    // detailSections gets the state as it was before this copy, so its id, card and entry may
    // still be the previous word's; the new ones reach it through loaded.
    return state.copyWith({
      id,
      card,
      dictionaryEntry: entry,
      characters: strokeCharacters.length > 0 ? strokeCharacters : undefined,
      sections: ResourceState.loaded(detailSections(state, loaded)),
      isReminderScheduled,
    });
  }

  override after(): void {
    // Reached after a missing word too, so its card is observed and the page reloads should the
    // card appear later.
    if (!startedBeforeObserversRemoved(this.environment.routePath, this.ticket)) {
      void this.dispatch(new DetailUpdateObserversAction(false));
    }
    void this.dispatch(new DetailAssistantAction());
    // A reload without an id shows the same word again and is not logged as a view; a change of
    // word by id is, even when it is not a first load.
    if (this.isInitialLoad || this.id !== undefined) {
      this.environment.analyticsService.logEvent(AnalyticsEvent.detailViewed({ wordId: this.id ?? this.state.id }));
    }
  }

  private isNewest(): boolean {
    // False as well once the entry has been deleted, which is how an older load finishing last
    // finds out that it is outdated.
    return newestLoadByPage.get(this.environment.routePath) === this.ticket;
  }

  /** The words a phrase or idiom is made of: its segmentation, else the quoted search. */
  private async breakdown(
    content: DetailContent,
    id: number,
    chinese: string,
    {
      isPhrase,
      isIdiom,
      language,
      variant,
      tuplesOf,
    }: {
      isPhrase: boolean;
      isIdiom: boolean;
      language: NativeLanguage;
      variant: ChineseVariant;
      tuplesOf: (ids: readonly number[]) => Promise<ContentTuple[]>;
    },
  ): Promise<ContentTuple[]> {
    const dictionary = this.environment.dictionaryService;
    // A word marked as both phrase and idiom goes straight to the search.
    if (isPhrase && !isIdiom) {
      const segmentation = await new SentenceSegmenter(dictionary).segment(content, language, variant);
      // Repeated words count once and the phrase itself is left out: segments 1, 5, 1 give the ids
      // 1 and 5.
      const ids = [...new Set((segmentation?.words ?? []).map((w) => w.entryId))].filter((i) => i !== id);
      // Fewer than two different words do not break the phrase down, so the search below gets its
      // turn.
      if (ids.length >= 2) return tuplesOf(ids);
    }
    // Plain words end here, with neither a segmentation nor a search.
    if (!isPhrase && !isIdiom) return [];
    const found = await dictionary.search(
      new DictionarySearchQuery({
        text: `"${chinese}"`,
        nativeLanguage: language,
        chineseVariant: variant,
        secondaryChineseVariant: undefined,
        wordsAsTranslations: true,
        pinyin: content.numericPinyin,
      }),
    );
    // The search can find the phrase itself, so it is removed; if it was the sole hit, the
    // breakdown is empty.
    return found.entryIds.length === 0 ? [] : (await tuplesOf(found.entryIds)).filter((t) => t.id !== id);
  }
}

/** The path part of a route path (its query left out), to which the buttons' templates are appended. */
function pathOfRoute(routePath: string): string {
  // For example, /detail/6?a=1 becomes /detail/6, so an appended /train/6 does not end up inside
  // the query.
  const query = routePath.indexOf('?');
  return query === -1 ? routePath : routePath.slice(0, query);
}

/**
 * The translation is a parameter because the callers differ: components pass it with bracketed
 * subsections stripped, characters pass it whole.
 */
function definitionOf(
  entry: DictionaryEntry,
  translation: string,
  romanisation: RomanisationType,
): DetailCharacterDefinition {
  return {
    romanisation: RomanisationUtils.convert(entry.numericPinyin, romanisation),
    wordType: entry.englishWordType,
    translation,
  };
}

/**
 * A component's definitions: its radical entries, else its character entries,
 * else its three entries of lowest frequency value; profane ones dropped.
 * Translations are read (decrypted) only for the entries that can be chosen.
 */
function componentDefinitionsOf(
  component: HanziCharacter,
  entriesById: ReadonlyMap<number, DictionaryEntry>,
  romanisation: RomanisationType,
  language: NativeLanguage,
): DetailCharacterDefinition[] {
  // Keeps the component's own word order and skips ids the batch did not return; the limit matches
  // the one used for that read.
  const entries = component.wordIds.slice(0, CHARACTER_WORDS_PAGE).flatMap((i) => {
    const e = entriesById.get(i);
    return e === undefined ? [] : [e];
  });
  const translated = (e: DictionaryEntry) => e.translation !== '';
  // The mark is tested before the translation, so entries of another type are ruled out without
  // their translation being read.
  const typed = (mark: string) =>
    entries.filter((e) => e.englishWordType.toUpperCase().includes(mark) && translated(e));
  let chosen = typed('RAD');
  if (chosen.length === 0) chosen = typed('CHAR');
  if (chosen.length === 0) {
    chosen = [];
    // Sorts a copy, since sort() works in place. Frequencies 9, 2, 5 and 7 give the entries with
    // 2, 5 and 7.
    for (const e of [...entries].sort((a, b) => a.frequency - b.frequency)) {
      // Stops before looking at a fourth translation; entries without one are passed over and do
      // not count towards the three.
      if (chosen.length === 3) break;
      if (translated(e)) chosen.push(e);
    }
  }
  // Profanity is judged after the choice and on the stripped text, so fewer than three may remain.
  // If none do, no further group is tried here, and the caller turns to the radical lookup.
  return chosen
    .map((e) => definitionOf(e, stripBracketedSubsections(e.translation), romanisation))
    .filter((d) => !isProfane(d.translation, language));
}

/** The words of the ids (a character's, in its order) that have a meaning, vulgar ones left out. */
export function characterDefinitionsOf(
  wordIds: readonly number[],
  entriesById: ReadonlyMap<number, DictionaryEntry>,
  romanisation: RomanisationType,
  language: NativeLanguage,
  variant: ChineseVariant,
): DetailCharacterDefinition[] {
  const out: DetailCharacterDefinition[] = [];
  for (const i of wordIds) {
    const e = entriesById.get(i);
    // The empty check also covers words with no translation in the learner's language; skipping
    // them means the result can be shorter than wordIds.
    if (e === undefined || e.translation === '' || isProfane(e.translation, language)) continue;
    out.push({ ...definitionOf(e, e.translation, romanisation), chinese: chineseOfVariant(e, variant) });
  }
  return out;
}

/** How many word ids each character row of the page was made from. */
function wordIdsReadIn(state: DetailState): Map<string, number> {
  // Works during a reload because the old sections stay available as the value while loading;
  // without a value the map is empty and the caller falls back to one page.
  const read = new Map<string, number>();
  for (const section of state.sections.value ?? []) {
    if (section.kind !== 'list') continue;
    for (const item of section.items)
      if (item.kind === 'character') read.set(item.character.character, item.wordIdsRead);
  }
  return read;
}

/** The readings of each Chinese word of the parts, paired by selection id, each once, in order. */
function readingsOf(parts: readonly ContentDetailPart[]): Map<string, string[]> {
  // Takes the first part in either Chinese style; without it or a romanisation part there is
  // nothing to pair and the map stays empty.
  const chinese = parts.find(
    (p) => p.style === ContentDetailPartStyle.primaryChinese || p.style === ContentDetailPartStyle.secondaryChinese,
  );
  const romanisation = parts.find((p) => p.style === ContentDetailPartStyle.romanisation);
  const readings = new Map<string, string[]>();
  if (chinese === undefined || romanisation === undefined) return readings;
  for (const word of chinese.words) {
    // Words are matched by selection id and not by position, so punctuation or other words without
    // a reading are skipped and shift nothing.
    const reading = romanisation.words.find((w) => w.selectionId === word.selectionId);
    if (reading === undefined) continue;
    const list = readings.get(word.text) ?? [];
    // A word that occurs twice with different readings keeps both: 好 as hǎo and then as hào gives
    // the list hǎo, hào, while a second hǎo adds nothing.
    if (!list.includes(reading.text)) list.push(reading.text);
    readings.set(word.text, list);
  }
  return readings;
}
