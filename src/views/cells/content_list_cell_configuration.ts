// What a word row shows (plain texts or display parts), its selection state and
// its accessory. Values: callbacks compare by identity, part lists by element.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import type { ContentDetailPart } from '../content_detail/content_detail_part';
import type { IconData } from '../glyph/glyph_table';
import { ContentProgressConfiguration } from './content_progress_configuration';

export const ContentListCellSelection = defineEnum('ContentListCellSelection', [
  'none',
  'selectable',
  'selected',
] as const);
export type ContentListCellSelection = EnumType<typeof ContentListCellSelection>;

/** Callbacks print as their kind, not their source. */
function textField(_name: string, value: unknown): unknown {
  return typeof value === 'function' ? 'Closure' : value;
}

export class ContentListCellConfigurationStrings extends record(
  'ContentListCellConfiguration.strings',
  {
    primaryChinese: field.string,
    /** Already in the learner's romanisation. */
    romanisation: field.string,
    translation: field.string,
    /** The abbreviation; may be empty. */
    wordType: field.string,
    attachment: field.string.optional(),
    exampleCount: field.int,
    /** Read by the screens that open the cell; not drawn. */
    hasNotes: field.bool,
    selection: field.enum(ContentListCellSelection),
  },
  { kind: 'strings' },
) {}

export class ContentListCellConfigurationParts extends record(
  'ContentListCellConfiguration.parts',
  {
    parts: field.list(field.of<ContentDetailPart>()),
    attachment: field.string.optional(),
    exampleCount: field.int,
    hasNotes: field.bool,
    selection: field.enum(ContentListCellSelection),
  },
  { kind: 'parts' },
) {}

export type ContentListCellConfiguration = ContentListCellConfigurationStrings | ContentListCellConfigurationParts;
export const ContentListCellConfiguration = Object.freeze({
  strings: (f: ConstructorParameters<typeof ContentListCellConfigurationStrings>[0]) =>
    new ContentListCellConfigurationStrings(f),
  parts: (f: ConstructorParameters<typeof ContentListCellConfigurationParts>[0]) =>
    new ContentListCellConfigurationParts(f),
});

export class ContentListCellAccessoryAction extends record(
  'ContentListCellAccessory.action',
  { icon: field.of<IconData>(), onPressed: field.of<() => void>(), label: field.string.optional() },
  { kind: 'action', textField },
) {}

export class ContentListCellAccessoryProgress extends record(
  'ContentListCellAccessory.progress',
  { configuration: field.record(ContentProgressConfiguration) },
  { kind: 'progress' },
) {}

export type ContentListCellAccessory = ContentListCellAccessoryAction | ContentListCellAccessoryProgress;
export const ContentListCellAccessory = Object.freeze({
  /** `label` names the button for assistive technology (a generic "Action" without one). */
  action: (icon: IconData, onPressed: () => void, label?: string) =>
    new ContentListCellAccessoryAction({ icon, onPressed, label }),
  progress: (configuration: ContentProgressConfiguration) => new ContentListCellAccessoryProgress({ configuration }),
});
