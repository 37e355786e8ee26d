// What the character cell of a word's detail page draws: the readings, the
// composition picture and its parts, and the action rows.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';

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
