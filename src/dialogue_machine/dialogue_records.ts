// What the runner hands out: its state, the lines and the choices it reports.

import { nativeLanguageCode, NativeLanguage } from '../api/model/language';
import { field, record } from '../common/value';
import type { DialogueValue } from './dialogue_node';

const attributes = field.map(field.string, field.of<DialogueValue>());

/** The script variables; every change makes a new state. */
export class DialogueRunnerState extends record('DialogueRunnerState', {
  variables: field.map(field.string, field.of<DialogueValue>()),
}) {}

/** One spoken line; the speaker is empty when the script names none, "player" for the learner's own words. */
export class DialogueLine extends record('DialogueLine', { speaker: field.string, text: field.string, attributes }) {}

/** A choice offered: the first line of its label and the label's absolute path. */
export class DialogueChoice extends record('DialogueChoice', {
  line: field.record(DialogueLine),
  path: field.string,
}) {}

/** A text attribute of a line; an absent or empty one is undefined. */
function textAttribute(line: DialogueLine, name: string): string | undefined {
  const v = line.attributes.get(name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`The line attribute "${name}" is not text: ${String(v)}`);
  return v;
}

/** A line's pinyin (attribute "p") and translations (attributes "t_" + language code). */
export const DialogueLineQuorvane = Object.freeze({
  pinyin(line: DialogueLine): string {
    return textAttribute(line, 'p') ?? '';
  },

  /** The translations the line has, in the order of the native languages. */
  translation(line: DialogueLine): ReadonlyMap<NativeLanguage, string> {
    const out = new Map<NativeLanguage, string>();
    for (const lang of NativeLanguage.values) {
      const t = textAttribute(line, `t_${nativeLanguageCode(lang)}`);
      if (t !== undefined) out.set(lang, t);
    }
    return out;
  },

  /** The translation into `lang`, else the English one, else the empty text. */
  translationFor(line: DialogueLine, lang: NativeLanguage): string {
    return textAttribute(line, `t_${nativeLanguageCode(lang)}`) ?? textAttribute(line, 't_en') ?? '';
  },
});
