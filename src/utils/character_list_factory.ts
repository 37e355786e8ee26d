// How a character reads on a word's detail page: its readings (the word's own
// first, vulgar ones left out), the composition picture and components, the
// stroke count and the action rows. The records the character cell draws are
// declared here, beside the factory that makes them.

import { NativeLanguage, RomanisationType } from '../api/model/language';
import { defineEnum, type EnumType } from '../common/enum';
import { field, record, type FieldsOf } from '../common/value';
import { plural, tr } from '../localization/app_localization';
import { RomanisationUtils } from '../language/romanisation_utils';
import { HanziLanguage, hanziDecompLayoutImage, type HanziCharacter } from '../services/hanzi/hanzi_character';
import { isProfane } from './profanity_utils';

export const CharacterListCellActionType = defineEnum('CharacterListCellActionType', [
  'search',
  'youtube',
  'practiceSheet',
] as const);
export type CharacterListCellActionType = EnumType<typeof CharacterListCellActionType>;

export class CharacterListCellDefinition extends record('CharacterListCellDefinition', {
  /** The reading in the learner's romanisation; may be empty. */
  romanisation: field.string,
  translation: field.string,
  /** The word written with the character, in the learner's script; empty for the character's own readings. */
  chinese: field.string.withDefault(''),
}) {}

export class CharacterListCellLayoutPartDefinition extends record('CharacterListCellLayoutPartDefinition', {
  romanisation: field.string,
  translation: field.string,
}) {}

export class CharacterListCellLayoutPart extends record('CharacterListCellLayoutPart', {
  character: field.string,
  definitions: field.list(field.record(CharacterListCellLayoutPartDefinition)),
  isRadical: field.bool,
}) {}

export class CharacterListCellAction extends record('CharacterListCellAction', {
  type: field.enum(CharacterListCellActionType),
  title: field.string,
}) {}

export class CharacterListCellConfiguration extends record('CharacterListCellConfiguration', {
  definitions: field.list(field.record(CharacterListCellDefinition)),
  actions: field.list(field.record(CharacterListCellAction)),
  /** File name of the composition picture under "assets/layouts/". */
  layoutImage: field.string,
  layoutParts: field.list(field.record(CharacterListCellLayoutPart)),
  caption: field.string,
}) {}
export type CharacterListCellConfigurationFields = FieldsOf<typeof CharacterListCellConfiguration>;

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
  characterListCellConfigurationFrom(
    character: HanziCharacter,
    definitions: readonly CharacterReading[],
    language: NativeLanguage,
    partDefinitions: ReadonlyMap<string, readonly CharacterReading[]>,
    romanisationType: RomanisationType,
    wordReadings?: readonly string[],
  ): CharacterListCellConfiguration {
    const reading = wordReadings?.[0] ?? '';
    // Array sort is stable: ties keep the databases' order.
    const sorted = definitions
      .map((d) => ({ d, score: similarity(d.romanisation, reading, romanisationType) }))
      .sort((a, b) => b.score - a.score)
      .map(({ d }) => d)
      .filter((d) => !isProfane(d.translation, language));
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
      definitions: sorted.map(
        (d) =>
          new CharacterListCellDefinition({
            romanisation: d.romanisation,
            translation: d.translation,
            chinese: d.chinese ?? '',
          }),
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
