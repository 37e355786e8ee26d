// How a character reads on a word's detail page: its readings (the word's own
// first, vulgar ones left out), the composition picture and components, the
// stroke count and the action rows, as the records the character cell draws.

import { NativeLanguage, RomanisationType } from '../api/model/language';
import { plural, tr } from '../localization/app_localization';
import { RomanisationUtils } from '../language/romanisation_utils';
import { HanziLanguage, hanziDecompLayoutImage, type HanziCharacter } from '../services/hanzi/hanzi_character';
import {
  CharacterListCellAction,
  CharacterListCellActionType,
  CharacterListCellConfiguration,
  CharacterListCellDefinition,
  CharacterListCellLayoutPart,
  CharacterListCellLayoutPartDefinition,
} from '../views/hanzi/character_list_cell_configuration';
import { isProfane } from './profanity_utils';

/** One reading of a character or component with its meaning, as the character databases give it. */
export interface CharacterReading {
  readonly romanisation: string;
  readonly translation: string;
  /** The word the reading belongs to, when it is a word written with the character. */
  readonly chinese?: string;
}

/** The video language of a learner's language; the rest watch the English videos. */
const videoLanguages: Partial<Record<NativeLanguage['name'], HanziLanguage>> = {
  english: HanziLanguage.ENGLISH,
  spanish: HanziLanguage.SPANISH,
  russian: HanziLanguage.RUSSIAN,
  german: HanziLanguage.GERMAN,
};

/** 2 equal, 1 equal without tones, 0 otherwise. */
function similarity(a: string, b: string, type: RomanisationType): number {
  if (a === b) return 2;
  const untoned = (s: string) => RomanisationUtils.convert(s, RomanisationType.PINYIN_UNTONED, type);
  return untoned(a) === untoned(b) ? 1 : 0;
}

export const CharacterListFactory = Object.freeze({
  /**
   * The rows of a character's definitions: those read as in the word first,
   * vulgar ones left out. Also used for each further page of a long word list,
   * which is appended to the rows shown.
   */
  characterListCellDefinitionsFrom(
    definitions: readonly CharacterReading[],
    language: NativeLanguage,
    romanisationType: RomanisationType,
    wordReadings?: readonly string[],
  ): CharacterListCellDefinition[] {
    const reading = wordReadings?.[0] ?? '';
    // Array sort is stable: ties keep the databases' order.
    return definitions
      .map((d) => ({ d, score: similarity(d.romanisation, reading, romanisationType) }))
      .sort((a, b) => b.score - a.score)
      .map(({ d }) => d)
      .filter((d) => !isProfane(d.translation, language))
      .map(
        (d) =>
          new CharacterListCellDefinition({
            romanisation: d.romanisation,
            translation: d.translation,
            chinese: d.chinese ?? '',
          }),
      );
  },

  characterListCellConfigurationFrom(
    character: HanziCharacter,
    definitions: readonly CharacterReading[],
    language: NativeLanguage,
    partDefinitions: ReadonlyMap<string, readonly CharacterReading[]>,
    romanisationType: RomanisationType,
    wordReadings?: readonly string[],
  ): CharacterListCellConfiguration {
    const actions = [
      new CharacterListCellAction({
        type: CharacterListCellActionType.search,
        title: tr('commonSearchFor', [character.character]),
      }),
    ];
    const videoId = character.youTubeIdFor(videoLanguages[language.name] ?? HanziLanguage.ENGLISH);
    if (videoId !== undefined && videoId !== '') {
      actions.push(
        new CharacterListCellAction({ type: CharacterListCellActionType.youtube, title: tr('watchOnYouTube') }),
      );
    }
    actions.push(
      new CharacterListCellAction({ type: CharacterListCellActionType.practiceSheet, title: tr('practiceSheet') }),
    );
    return new CharacterListCellConfiguration({
      definitions: CharacterListFactory.characterListCellDefinitionsFrom(
        definitions,
        language,
        romanisationType,
        wordReadings,
      ),
      actions,
      layoutImage: `${hanziDecompLayoutImage(character.layout)}.png`,
      layoutParts: character.parts.map(
        (part) =>
          new CharacterListCellLayoutPart({
            character: part,
            definitions: (partDefinitions.get(part) ?? []).map(
              (d) =>
                new CharacterListCellLayoutPartDefinition({ romanisation: d.romanisation, translation: d.translation }),
            ),
            isRadical: part === character.radical,
          }),
      ),
      caption: plural('strokeCount', character.strokes.length),
    });
  },
});
