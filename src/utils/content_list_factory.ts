// How every word row reads: the cell configuration of a card or dictionary
// entry, and the learning-progress accessory of a card.

import type { Card } from '../api/model/card';
import { CardStatus } from '../api/model/card_enums';
import { progressTowardsPass, sleepingDaysRemaining } from '../api/model/card_rules';
import { chineseOfVariant } from '../api/model/card';
import { ChinesePreference, ChineseVariant, RomanisationType } from '../api/model/language';
import type { LearningSettings } from '../api/model/learning_settings';
import { DateTime } from '../common/date_time';
import { currentLocaleName, plural, tr } from '../localization/app_localization';
import { romanisationOftype } from '../language/romanisation_utils';
import { DictionaryEntryRelation } from '../services/content/dictionary/dictionary_entry';
import { ContentListCellConfiguration, ContentListCellSelection } from '../views/cells/content_list_cell_configuration';
import { ContentProgressConfiguration, ContentProgressStatus } from '../views/cells/content_progress_configuration';
import type { ContentDetailFactory, DetailContent } from './content_detail_factory';
import type { ContentTuple } from './content_tuple';

/** The progress status a card's status shows as. */
export function contentProgressStatus(status: CardStatus): ContentProgressStatus {
  // A request made on the phone shows at once as its outcome: a requested finish reads as learned,
  // a requested sleep as partially learned. The default takes in the remaining statuses, so a
  // newly added one shows as unlearned until it gets a case here.
  switch (status) {
    case CardStatus.phoneRequestsDelete:
      return ContentProgressStatus.deleting;
    case CardStatus.phoneRequestsFinish:
    case CardStatus.finished:
      return ContentProgressStatus.learned;
    case CardStatus.sleeping:
    case CardStatus.phoneRequestsSleep:
      return ContentProgressStatus.partiallyLearned;
    default:
      return ContentProgressStatus.unlearned;
  }
}

/**
 * Checking `kind` narrows the union to the two cases that carry a card; an entry-only tuple gives
 * undefined.
 */
function cardOf(tuple: ContentTuple): Card | undefined {
  return tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
}

/** "yMMMd" in the interface locale (named "en_US"; Intl takes "en-US"). */
function formatDate(t: DateTime): string {
  // No time zone is passed, so the day shown is the one in the runtime's own zone.
  return new Intl.DateTimeFormat(currentLocaleName().replace('_', '-'), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(t.toDate());
}

// The same for every word that is no card (most rows of a search): made once.
const NO_CARD_PROGRESS = new ContentProgressConfiguration({ status: ContentProgressStatus.unlearned, lines: [] });

export class ContentListFactory {
  /** With a detail factory rows are built from display parts; without one, from plain texts. */
  constructor(readonly contentDetailFactory?: ContentDetailFactory) {}

  /**
   * Chooses what a row shows beneath its word, then builds the cell from display parts or from
   * plain texts, depending on whether the class was given a detail factory. Both ways share the
   * same attachment and notes rules.
   */
  contentListCellConfigurationFrom(
    tuple: ContentTuple,
    variant: ChineseVariant,
    romanisationType: RomanisationType,
    {
      attachment,
      selection = ContentListCellSelection.none,
    }: { attachment?: string | undefined; selection?: ContentListCellSelection } = {},
  ): ContentListCellConfiguration {
    // Card and dictionary entry both carry the translation and word type.
    const content = tuple.authoritativeContent as DetailContent;
    const notes = cardOf(tuple)?.notes;
    const hasCardNotes = notes !== undefined && notes !== '';
    // A caller's attachment takes precedence over the card's notes, and hasNotes is true only when
    // the notes are what is shown. With notes "x" and no attachment the row gets "x" and true;
    // with attachment "y" it gets "y" and false. An empty attachment still counts as given,
    // because ?? passes over only null and undefined.
    const shownAttachment = attachment ?? (hasCardNotes ? notes : undefined);
    const hasNotes = attachment === undefined && hasCardNotes;
    if (this.contentDetailFactory !== undefined) {
      return ContentListCellConfiguration.parts({
        // Frozen, the record keeps the list as it is (every search row passes here).
        parts: Object.freeze(
          this.contentDetailFactory.partsFromContent(
            content,
            variant === ChineseVariant.traditional
              ? ChinesePreference.traditionalOnly
              : ChinesePreference.simplifiedOnly,
            romanisationType,
            { includeWordType: true },
          ),
        ),
        attachment: shownAttachment,
        exampleCount: 0,
        hasNotes,
        selection,
      });
    }
    // Examples are counted from the dictionary entry, so a tuple with only a card, or an entry
    // without that relation, gives 0.
    return ContentListCellConfiguration.strings({
      primaryChinese: chineseOfVariant(content, variant),
      romanisation: romanisationOftype(content, romanisationType),
      translation: content.translation,
      wordType: content.wordType,
      attachment: shownAttachment,
      exampleCount: tuple.dictionaryEntry?.relationships.get(DictionaryEntryRelation.example)?.length ?? 0,
      hasNotes,
      selection,
    });
  }

  /** The progress accessory; `compact` gives the one short line of the rows. */
  contentProgressConfigurationFrom(
    card: Card | undefined,
    settings: LearningSettings,
    compact: boolean,
    now: DateTime = DateTime.now(),
  ): ContentProgressConfiguration {
    if (card === undefined) return NO_CARD_PROGRESS;
    // Rounded down so that 100% appears only once the pass is complete: a progress of 0.996 gives
    // 99. It also means that progress under one percent counts as 0 in the checks below.
    const percent = Math.floor(progressTowardsPass(card, settings.learningCondition) * 100);
    const status = contentProgressStatus(card.status);
    // An immediately called function lets each case return its lines directly. It switches on the
    // mapped status, so a card with a pending phone request gets the same lines as one already in
    // that state.
    const lines = (() => {
      switch (status) {
        case ContentProgressStatus.deleting:
          return compact ? [] : [tr('deletingOnNextSync')];
        case ContentProgressStatus.learned:
          return compact ? [] : [tr('cardStatusFinished')];
        case ContentProgressStatus.partiallyLearned:
          if (compact) {
            // This is the only line that depends on `now`; the longer form names the wake date or
            // the length of the sleep instead.
            return [`${sleepingDaysRemaining(card, settings.daysBetweenRepetitions, now)}${tr('formatShortDays')}`];
          }
          if (percent === 0 && card.passes === 0) return [tr('readyToTrain')];
          // A known wake time gives an exact date; without one the text falls back to the planned
          // length of the sleep, counting a missing value as 0 days.
          return card.wakeTime !== undefined
            ? [tr('sleepingUntil', [formatDate(card.wakeTime)])]
            : [tr('sleepingForDays', [plural('days', card.daysToSleep ?? 0)])];
        default: {
          if (compact) return [`${percent}%`];
          if (percent === 0 && card.passes === 0) return [tr('readyToTrain')];
          // Within a pass the line tells what completing it brings: daysToSleep of 3 announces a
          // sleep of three days, while 0 or a missing value announces the finish. At 0% the card
          // has at least one pass, since the check above returned otherwise, so the line tells how
          // often it has slept.
          const next =
            percent > 0
              ? (card.daysToSleep ?? 0) === 0
                ? tr('willFinish')
                : tr('willSleepForDays', [plural('days', card.daysToSleep ?? 0)])
              : tr('sleptTimes', [plural('times', card.passes)]);
          return [tr('progressTrained', [`${percent}%`]), next];
        }
      }
    })();
    return new ContentProgressConfiguration({ status, lines });
  }
}
