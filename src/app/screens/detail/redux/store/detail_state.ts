// The state of a word-detail page, one per open page (kept by route path in
// the app state): the word, its card and entry, the page body and the
// assistant's questions, and the page's flags.

import type { Card } from '../../../../../api/model/card';
import type { User } from '../../../../../api/model/user';
import { defineEnum, type EnumType } from '../../../../../common/enum';
import { field, type FieldsOf, record } from '../../../../../common/value';
import type { DictionaryEntry } from '../../../../../services/content/dictionary/dictionary_entry';
import type { DiscussionSummary } from '../../../../../services/discussions/discussion_service';
import type { HanziCharacter } from '../../../../../services/hanzi/hanzi_character';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import type { DetailAssistantQuestion } from './detail_assistant';
import type { DetailError } from './detail_error';
import type { DetailSection } from './detail_section';

/** Why an action needs a signed-in user; the screen opens the account page with it. */
export const DetailShouldLoginReason = defineEnum('DetailShouldLoginReason', [
  'addCards',
  'removeAds',
  'playAudio',
  'loadAssistantAnswer',
] as const);
export type DetailShouldLoginReason = EnumType<typeof DetailShouldLoginReason>;

export class DetailState extends record('DetailState', {
  /** The dictionary entry id of the word (a card shares its entry's id). */
  id: field.int,
  /** The ids the pager goes through, in order. */
  relatedIds: field.set(field.int),
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  card: field.of<Card>().optional(),
  dictionaryEntry: field.of<DictionaryEntry>().optional(),
  /** The word's characters that have stroke data; absent when none has. */
  characters: field.list(field.of<HanziCharacter>()).optional(),
  sections: field.of<ResourceState<readonly DetailSection[], DetailError>>(),
  questions: field.of<ResourceState<readonly DetailAssistantQuestion[], DetailError>>(),
  shouldShowAllExamples: field.bool,
  shouldShowAllMeasureWords: field.bool,
  shouldShowAllOtherMeanings: field.bool,
  isSyncing: field.bool,
  isDownloadingAudio: field.bool,
  /** A reminder for the word is set for a time still ahead. */
  isReminderScheduled: field.bool,
  /** Set when an action needs a signed-in user; the screen acts on it and clears it. */
  shouldLoginReason: field.enum(DetailShouldLoginReason).optional(),
  discussionSummary: field.of<DiscussionSummary>().optional(),
}) {
  /** A page that has loaded nothing yet; without related ids it pages through its own word only. */
  static initial({
    discussionSummary,
    id,
    isSyncing,
    preferences,
    relatedIds,
    user,
  }: {
    discussionSummary?: DiscussionSummary | undefined;
    id: number;
    isSyncing: boolean;
    preferences: Preferences;
    relatedIds?: Iterable<number> | undefined;
    user: User;
  }): DetailState {
    return new DetailState({
      id,
      relatedIds: new Set(relatedIds ?? [id]),
      user,
      preferences,
      sections: ResourceState.loading(),
      questions: ResourceState.none(),
      shouldShowAllExamples: false,
      shouldShowAllMeasureWords: false,
      shouldShowAllOtherMeanings: false,
      isSyncing,
      isDownloadingAudio: false,
      isReminderScheduled: false,
      discussionSummary,
    });
  }
}
export type DetailStateFields = FieldsOf<typeof DetailState>;
