// Reads the next page of the words written with one of the page's characters
// and appends them to that character's list, as the learner scrolls it.

import { ChinesePreferenceVariants } from '../../../../language/chinese_utils';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { AsyncReduxAction } from '../../../../store/action';
import { CharacterListFactory } from '../../../../utils/character_list_factory';
import { CHARACTER_WORDS_PAGE, characterDefinitionsOf } from './detail_load_action';
import { DetailItem, type DetailItemCharacter } from './store/detail_item';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

/**
 * Returns the item object itself, not a copy, because reduce compares it by identity after its
 * wait. Gives undefined while the sections have no value or when no list holds the character.
 */
function characterItemIn(state: DetailState, character: string): DetailItemCharacter | undefined {
  for (const section of state.sections.value ?? []) {
    if (section.kind !== 'list') continue;
    for (const item of section.items)
      if (item.kind === 'character' && item.character.character === character) return item;
  }
  return undefined;
}

export class DetailLoadCharacterWordsAction extends AsyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly character: string) {
    super();
  }

  /**
   * Returning undefined leaves the state as it is; this happens when the row is missing, when
   * every id has been read, or when the row was replaced during the wait.
   */
  async reduce(): Promise<DetailState | undefined> {
    const start = this.state;
    const item = characterItemIn(start, this.character);
    if (item === undefined) return undefined;
    // An offset into the word ids, not into the rows shown, as some ids may give no row.
    const from = item.wordIdsRead;
    const ids = item.character.wordIds.slice(from, from + CHARACTER_WORDS_PAGE);
    if (ids.length === 0) return undefined;
    const settings = start.user.learningSettings;
    const language = settings.nativeLanguage;
    const variant = ChinesePreferenceVariants.primary(settings.chinesePreference);
    const entriesById = new Map<number, DictionaryEntry>();
    for (const e of await this.environment.dictionaryService.getDictionaryEntriesWithoutRelatedEntries(
      ids,
      true,
      true,
      language,
    )) {
      // Keyed by id so that the rows can be built from ids, in the order of the character's list,
      // whatever order the entries arrive in.
      entriesById.set(e.id, e);
    }
    const rows = CharacterListFactory.characterListCellDefinitionsFrom(
      characterDefinitionsOf(ids, entriesById, settings.romanisationType, language, variant),
      language,
      settings.romanisationType,
      item.readings,
    );

    // Read after the wait: when the page was reloaded or the same page was
    // appended meanwhile, this page is no longer the next one.
    const state = this.state;
    // Compares objects, not contents. If two requests both start at the same offset, the first to
    // finish puts a new item in the state; the second then finds a different object and drops its
    // rows, so no word appears twice.
    if (characterItemIn(state, this.character) !== item) return undefined;
    // Moves the count by the ids read, not by the rows gained: four ids that give three rows still
    // add four. Counting rows would make the next request read some ids again.
    const next = DetailItem.character({
      character: item.character,
      configuration: item.configuration.copyWith({ definitions: [...item.configuration.definitions, ...rows] }),
      wordIdsRead: from + ids.length,
      readings: item.readings,
    });
    // The value is present here, as the item was just found in it. Sections without the item keep
    // their identity; the one that holds it is copied with the new item in the same place.
    const sections = state.sections.value!.map((section) =>
      section.kind === 'list' && section.items.includes(item)
        ? section.copyWith({ items: section.items.map((i) => (i === item ? next : i)) })
        : section,
    );
    return state.copyWith({ sections: state.sections.copyWith({ value: sections }) });
  }
}
