// What the reader has selected: a looked-up word, or a whole fragment with
// its display parts.

import { field, record } from '../../../../../common/value';
import type { Fragment } from '../../../../../services/article/fragment';
import type { ContentTuple } from '../../../../../utils/content_tuple';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import type { ContentListCellConfiguration } from '../../../../../views/cells/content_list_cell_configuration';
import type { ContentProgressConfiguration } from '../../../../../views/cells/content_progress_configuration';

/** The looked-up word of a selection, with the two configurations its cell is drawn from. */
export class ReaderContent extends record('ReaderContent', {
  contentTuple: field.of<ContentTuple>(),
  listCellConfiguration: field.of<ContentListCellConfiguration>(),
  progressConfiguration: field.of<ContentProgressConfiguration>(),
}) {}

export class ReaderDetail extends record('ReaderDetail', {
  /** The fragment holding the selection. */
  fragment: field.of<Fragment>(),
  /** UTF-16 offsets in the fragment's text of the learner's script: all of them for a whole fragment, else the word's. */
  characterIndices: field.list(field.int),
  /** A whole fragment's Chinese, romanisation and translation; none for a word. */
  fragmentParts: field.list(field.of<ContentDetailPart>()).optional(),
  /** A word's look-up (at most one; none when the word is neither entry nor card); empty for a whole fragment. */
  contents: field.list(field.record(ReaderContent)),
}) {
  get isFragmentSelection(): boolean {
    return this.fragmentParts !== undefined;
  }
}
