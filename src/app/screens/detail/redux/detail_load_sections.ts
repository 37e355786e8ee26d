// The detail page's sections, built from what a load has read. Pure: every
// store read happens before, in the load action.

import type { Card } from '../../../../api/model/card';
import { CardStatus, StartTrainingMode, trainingModeOfStartMode } from '../../../../api/model/card_enums';
import { nextTrainingState } from '../../../../api/model/card_rules';
import { GroupSource, type Group } from '../../../../api/model/group';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import type { HanziCharacter } from '../../../../services/hanzi/hanzi_character';
import { CharacterListFactory, type CharacterReading } from '../../../../utils/character_list_factory';
import type { ContentListFactory } from '../../../../utils/content_list_factory';
import type { ContentTuple } from '../../../../utils/content_tuple';
import { GroupListFactory } from '../../../../utils/group_list_factory';
import { TrainingConfiguration } from '../../../../models/training_configuration';
import { ChallengeType } from '../../../../models/preferences';
import { RouteSegments, type PathArguments } from '../../../../routing/routes';
import { plural, tr } from '../../../../localization/app_localization';
import {
  DetailItem,
  DetailPathAction,
  DetailPathActionStyle,
  DetailShowAllType,
  DetailTipStyle,
} from './store/detail_item';
import { DetailSection, DetailSectionWidth } from './store/detail_section';
import type { DetailState } from './store/detail_state';

/** A reading of a character or component, with the word type it came with. */
export interface DetailCharacterDefinition extends CharacterReading {
  readonly wordType: string;
}

/** Everything the sections are made of, as the load read it. */
export interface DetailLoadedContent {
  /**
   * Serves as the card id for the assign and training paths and as the entry id of the feedback
   * path.
   */
  readonly id: number;
  /**
   * Undefined when the word has no card; the notes and progress sections are then left out, and a
   * logged-in user is offered the add button.
   */
  readonly card: Card | undefined;
  readonly parts: DetailItem;
  readonly examples: readonly ContentTuple[];
  readonly breakdown: readonly ContentTuple[];
  readonly measureWords: readonly ContentTuple[];
  readonly otherMeanings: readonly ContentTuple[];
  readonly privateGroups: readonly Group[];
  readonly publicGroups: readonly Group[];
  /** All records of the word's characters, with strokes or not. */
  readonly characters: readonly HanziCharacter[];
  /**
   * Keyed by the character itself; a character without an entry is shown with an empty list of
   * definitions.
   */
  readonly characterDefinitions: ReadonlyMap<string, readonly DetailCharacterDefinition[]>;
  /** How many of each character's word ids its definitions were read from. */
  readonly characterWordIdsRead: ReadonlyMap<string, number>;
  readonly componentDefinitions: ReadonlyMap<string, readonly DetailCharacterDefinition[]>;
  readonly readings: ReadonlyMap<string, readonly string[]>;
  /**
   * Looked at only when the user has no credentials.
   */
  readonly isDemoAvailable: boolean;
  readonly listFactory: ContentListFactory;
  readonly primaryVariant: ChineseVariant;
  /** Buttons open paths below this one. */
  readonly basePath: string;
}

/** Row limits of the sections while their show-all flag is off; 100 otherwise and for the breakdown. */
export const DETAIL_OTHER_MEANINGS_LIMIT = 2;
export const DETAIL_EXAMPLES_LIMIT = 5;
export const DETAIL_MEASURE_WORDS_LIMIT = 5;
/**
 * Also a hard end: rows past 100 are dropped without a show-all row, since no type is passed along
 * with this limit.
 */
export const DETAIL_FULL_LIMIT = 100;

/**
 * Tuples of the kind dictionaryEntry carry no card, so their progress is configured from
 * undefined.
 */
function cardOf(tuple: ContentTuple): Card | undefined {
  return tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
}

function contentRows(
  tuples: readonly ContentTuple[],
  state: DetailState,
  loaded: DetailLoadedContent,
  limit: number,
  showAllType?: DetailShowAllType,
): DetailItem[] {
  const settings = state.user.learningSettings;
  // Taken from all tuples before the limit is applied: with 12 examples and a limit of 5, each of
  // the five rows still carries all 12 ids.
  const relatedIds = tuples.map((t) => t.id);
  const rows: DetailItem[] = tuples.slice(0, limit).map((tuple) =>
    DetailItem.content({
      content: tuple,
      configuration: loaded.listFactory.contentListCellConfigurationFrom(
        tuple,
        loaded.primaryVariant,
        settings.romanisationType,
      ),
      progressConfiguration: loaded.listFactory.contentProgressConfigurationFrom(cardOf(tuple), settings, true),
      relatedIds,
    }),
  );
  // Added only when something was cut off. With a limit of 5, six tuples give five rows and the
  // show-all row, while exactly five give five rows and nothing more.
  if (showAllType !== undefined && tuples.length > limit) rows.push(DetailItem.showAll({ type: showAllType }));
  return rows;
}

/** A limited section: its rows, and the show-all row unless the flag lifted the limit. */
function limitedRows(
  tuples: readonly ContentTuple[],
  state: DetailState,
  loaded: DetailLoadedContent,
  limit: number,
  showAll: boolean,
  type: DetailShowAllType,
): DetailItem[] {
  return showAll
    ? contentRows(tuples, state, loaded, DETAIL_FULL_LIMIT)
    : contentRows(tuples, state, loaded, limit, type);
}

function listSection(
  items: DetailItem[],
  title: string | undefined,
  options: { compact?: boolean; hideSeparators?: boolean } = {},
): DetailSection {
  return DetailSection.list({
    items,
    width: options.compact === true ? DetailSectionWidth.compact : DetailSectionWidth.regular,
    hideSeparators: options.hideSeparators ?? false,
    title,
  });
}

function pathAction(title: string, path: string, style: DetailPathActionStyle): DetailPathAction {
  return new DetailPathAction({ title, path, style, isEnabled: true });
}

/** The mode the train-this button starts with; none when the card has nothing to train. */
function trainStartMode(card: Card, state: DetailState) {
  const settings = state.user.learningSettings;
  const startTrainingMode = trainingModeOfStartMode(settings.startTrainingMode);
  // A start setting that maps to no training mode is left out of the options altogether, so the
  // rules choose the mode. When they return no state, the result is undefined and the caller shows
  // no train button.
  return nextTrainingState(
    card,
    settings.learningCondition,
    startTrainingMode === undefined ? {} : { startTrainingMode },
  )?.mode;
}

/**
 * Picks one of three outcomes: card buttons for a user with credentials, a demo training with a
 * tip when there are none but a demo is available, and otherwise a tip with a way to log in. Each
 * returns at least one item, so the section built from it is never empty.
 */
function tipsAndButtons(state: DetailState, loaded: DetailLoadedContent): DetailItem[] {
  const { id, card } = loaded;
  // The base path is spread last, so it wins over one given in the arguments.
  const at = (segment: RouteSegments, args: PathArguments) => segment.pathWith({ ...args, basePath: loaded.basePath });
  const assign = () => at(RouteSegments.assignCards, { cardIds: [id] });
  if (state.user.credentials !== undefined) {
    const actions: DetailPathAction[] = [];
    if (card === undefined) {
      actions.push(pathAction(tr('addCard'), assign(), DetailPathActionStyle.primary));
    } else if (card.status !== CardStatus.phoneRequestsDelete) {
      // Reached only for a card that is not marked for deletion. A marked card gets neither this
      // button nor the training one, and the actions item is returned with an empty list.
      actions.push(pathAction(plural('lists', loaded.privateGroups.length), assign(), DetailPathActionStyle.secondary));
      const startMode = trainStartMode(card, state);
      if (startMode !== undefined) {
        // Trains this one card with the user's own challenge types, in the mode just worked out
        // for it.
        const trainingConfiguration = new TrainingConfiguration({
          cardIds: [id],
          challengeTypes: state.preferences.challengeTypes,
          startMode,
          cameFromDetailScreen: true,
          isDemoTraining: false,
        });
        actions.push(
          pathAction(
            tr('trainThis'),
            at(RouteSegments.trainCards, { trainingConfiguration }),
            DetailPathActionStyle.primary,
          ),
        );
      }
    }
    return [DetailItem.actions({ actions, offersReminder: true })];
  }
  if (loaded.isDemoAvailable) {
    // The demo does not look at the user's preferences: it uses flash cards and a fixed start
    // mode, so it needs no card and no settings.
    const trainingConfiguration = new TrainingConfiguration({
      cardIds: [id],
      challengeTypes: [ChallengeType.flashCard],
      startMode: trainingModeOfStartMode(StartTrainingMode.readingSimplified),
      cameFromDetailScreen: true,
      isDemoTraining: true,
    });
    return [
      DetailItem.tip({ text: tr('trainThisFooterLoggedOut'), style: DetailTipStyle.accountBenefit }),
      DetailItem.actions({
        actions: [
          pathAction(
            tr('trainThis'),
            at(RouteSegments.trainCards, { trainingConfiguration }),
            DetailPathActionStyle.primary,
          ),
        ],
        offersReminder: true,
      }),
    ];
  }
  const login = at(RouteSegments.accountWithNavigationReason, {
    navigationReason: tr('navigationReasonLoginToAddCards'),
  });
  return [
    DetailItem.tip({ text: tr('detailLogInToLearn'), style: DetailTipStyle.accountBenefit }),
    DetailItem.actions({
      actions: [pathAction(tr('commonContinue'), login, DetailPathActionStyle.primary)],
      offersReminder: false,
    }),
  ];
}

/** The page's sections in their fixed order; a section without contents is left out. */
export function detailSections(state: DetailState, loaded: DetailLoadedContent): DetailSection[] {
  const settings = state.user.learningSettings;
  const { card } = loaded;
  // The word's parts come first and are shown whatever else was loaded.
  const sections: DetailSection[] = [listSection([loaded.parts], undefined, { hideSeparators: true })];
  // Notes and progress belong to the card, so they appear together or not at all. A card without
  // notes still gets the editable item, with an empty text.
  if (card !== undefined) {
    sections.push(
      DetailSection.item({
        item: DetailItem.notes({ text: card.notes ?? '', authorIfNotUser: undefined, isEditable: true }),
        width: DetailSectionWidth.regular,
      }),
      DetailSection.item({
        item: DetailItem.progress({
          progressConfiguration: loaded.listFactory.contentProgressConfigurationFrom(card, settings, false),
        }),
        width: DetailSectionWidth.regular,
      }),
    );
  }
  sections.push(listSection(tipsAndButtons(state, loaded), undefined, { hideSeparators: true }));
  // The breakdown has no show-all flag: it goes straight to the full limit.
  if (loaded.breakdown.length > 0) {
    sections.push(
      listSection(contentRows(loaded.breakdown, state, loaded, DETAIL_FULL_LIMIT), tr('detailSectionBreakdown')),
    );
  }
  if (loaded.otherMeanings.length > 0) {
    // With three other meanings and the flag off, this gives two rows and the show-all row; with
    // the flag on, three rows.
    const rows = limitedRows(
      loaded.otherMeanings,
      state,
      loaded,
      DETAIL_OTHER_MEANINGS_LIMIT,
      state.shouldShowAllOtherMeanings,
      DetailShowAllType.otherMeanings,
    );
    sections.push(listSection(rows, tr('detailSectionOtherMeanings')));
  }
  if (loaded.examples.length > 0) {
    const rows = limitedRows(
      loaded.examples,
      state,
      loaded,
      DETAIL_EXAMPLES_LIMIT,
      state.shouldShowAllExamples,
      DetailShowAllType.examples,
    );
    sections.push(listSection(rows, tr('detailSectionExamples')));
  }
  // Strictly more than three: a launch count of 3 shows no ad, 4 shows one.
  if (state.preferences.launchCount > 3) {
    // In the word's own column: in the side column it would push the characters down.
    sections.push(DetailSection.item({ item: DetailItem.nativeAd(), width: DetailSectionWidth.regular }));
  }
  const language = settings.nativeLanguage;
  // Employees get the assistant in any language. Others need both English as native language and
  // simplified as the primary variant; one of the two is not enough.
  if (
    state.user.isQuorvaneEmployee ||
    (language === NativeLanguage.english && loaded.primaryVariant === ChineseVariant.simplified)
  ) {
    sections.push(
      DetailSection.item({
        item: DetailItem.assistant({ usageMessage: state.user.isLoggedIn ? undefined : tr('assistantLogInToUse') }),
        width: DetailSectionWidth.compact,
      }),
    );
  }
  if (loaded.measureWords.length > 0) {
    const rows = limitedRows(
      loaded.measureWords,
      state,
      loaded,
      DETAIL_MEASURE_WORDS_LIMIT,
      state.shouldShowAllMeasureWords,
      DetailShowAllType.measureWords,
    );
    sections.push(listSection(rows, tr('detailSectionMeasureWords')));
  }
  if (loaded.characters.length > 0) {
    // Each item keeps its readings and the number of ids read, because loading further words
    // starts from them. When no count was recorded, the full number of word ids is used, which
    // marks the list as completely read: the next slice is empty and the request for more words
    // does nothing.
    const rows = loaded.characters.map((character) =>
      DetailItem.character({
        character,
        configuration: CharacterListFactory.characterListCellConfigurationFrom(
          character,
          loaded.characterDefinitions.get(character.character) ?? [],
          language,
          loaded.componentDefinitions,
          settings.romanisationType,
          loaded.readings.get(character.character),
        ),
        wordIdsRead: loaded.characterWordIdsRead.get(character.character) ?? character.wordIds.length,
        readings: loaded.readings.get(character.character),
      }),
    );
    sections.push(listSection(rows, tr('detailSectionCharacters'), { compact: true, hideSeparators: true }));
  }
  if (loaded.publicGroups.length > 0) {
    // The private groups get no rows here; only their number is used, in the label of the lists
    // button.
    const rows = loaded.publicGroups.map((group) =>
      DetailItem.group({
        group,
        source: GroupSource.public,
        configuration: GroupListFactory.groupListCellConfigurationFrom(group, GroupSource.public),
      }),
    );
    sections.push(listSection(rows, tr('detailSectionRelatedLists'), { compact: true }));
  }
  // Feedback is offered only with credentials, and as the last section, below the related lists.
  if (state.user.credentials !== undefined) {
    const feedback = pathAction(
      tr('detailFeedback'),
      RouteSegments.feedbackForDictionaryEntry.pathWith({ id: loaded.id, basePath: loaded.basePath }),
      DetailPathActionStyle.link,
    );
    sections.push(listSection([DetailItem.actions({ actions: [feedback], offersReminder: false })], ''));
  }
  return sections;
}
