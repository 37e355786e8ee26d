// The state of the text-recognition screen: the photo, what was recognised in
// it as blocks over the photo, and how the screen shows and builds them. One
// state lives for the process; the screen's end clears photo and result.

import type { User } from '../../../../../api/model/user';
import { defineEnum, type EnumType } from '../../../../../common/enum';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { ContentTuple } from '../../../../../utils/content_tuple';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';

export const OcrError = defineEnum('OcrError', ['failedToLoad'] as const);
export type OcrError = EnumType<typeof OcrError>;

/** How recognition builds blocks: one per recognised element, or one per dictionary word of a run of elements. */
export const OcrMode = defineEnum('OcrMode', ['lines', 'words'] as const);
export type OcrMode = EnumType<typeof OcrMode>;

/** A point in pixels of the upright photo, origin top left, y downwards. */
export class OcrPoint extends record('OcrPoint', { x: field.number, y: field.number }) {}

/** A photo's width and height in pixels. */
export class OcrSize extends record('OcrSize', { width: field.number, height: field.number }) {
  static readonly zero = new OcrSize({ width: 0, height: 0 });
}

export class OcrResultBlock extends record('OcrResultBlock', {
  /** The block's polygon, normally four corners; the first and third are opposite corners. */
  cornerPoints: field.list(field.record(OcrPoint)),
  /** A recognised element's cleaned text, or a dictionary word's form. */
  text: field.string,
  /** The word's entry and card; only blocks built in words mode have one. */
  contentTuple: field.of<ContentTuple>().optional(),
  isSelected: field.bool,
}) {}
export type OcrResultBlockFields = FieldsOf<typeof OcrResultBlock>;

export class OcrResult extends record('OcrResult', { blocks: field.list(field.record(OcrResultBlock)) }) {}

/** The current selection of a result's blocks. */
export const OcrResultSelectedText = Object.freeze({
  copyClearingSelection(result: OcrResult): OcrResult {
    return new OcrResult({ blocks: result.blocks.map((b) => (b.isSelected ? b.copyWith({ isSelected: false }) : b)) });
  },
  hasSelection(result: OcrResult): boolean {
    return result.blocks.some((b) => b.isSelected);
  },
  /** The selected blocks' texts in block order, joined without a separator. */
  selectedText(result: OcrResult): string {
    return result.blocks
      .filter((b) => b.isSelected)
      .map((b) => b.text)
      .join('');
  },
  /** The selected blocks' tuples in block order; blocks without one add nothing. */
  selectedContentTuplies(result: OcrResult): ContentTuple[] {
    const out: ContentTuple[] = [];
    for (const b of result.blocks) if (b.isSelected && b.contentTuple !== undefined) out.push(b.contentTuple);
    return out;
  },
});

export class OcrState extends record('OcrState', {
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  /** The photo: loading with the picked file's path, loaded with its upright copy's, or failed. */
  pathToImage: field.of<ResourceState<string, OcrError>>(),
  result: field.of<ResourceState<OcrResult, OcrError>>(),
  /** How long the last recognition took, in milliseconds. */
  lastRecognitionDuration: field.number.optional(),
  /** The upright photo's size in pixels. */
  imageSize: field.record(OcrSize),
  /** Whether the photo pans and zooms instead of selecting blocks. */
  isCropping: field.bool,
  mode: field.enum(OcrMode),
}) {
  static initial(preferences: Preferences, user: User): OcrState {
    return new OcrState({
      user,
      preferences,
      pathToImage: ResourceState.none(),
      result: ResourceState.none(),
      imageSize: OcrSize.zero,
      isCropping: false,
      mode: OcrMode.lines,
    });
  }
}
export type OcrStateFields = FieldsOf<typeof OcrState>;
