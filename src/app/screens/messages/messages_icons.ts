// The icons of the messages screens.

import { glyphIcon } from '../../../views/glyph/glyph_table';

/**
 * The glyphs are built once, when the module loads, and freezing the table keeps its entries from
 * being reassigned.
 */
export const MessagesIcons = Object.freeze({
  group: glyphIcon(59505),
  person: glyphIcon(60073),
  mail: glyphIcon(59697),
  compose: glyphIcon(59786),
  reply: glyphIcon(59595),
  delete: glyphIcon(60385),
  addPerson: glyphIcon(60074),
  clear: glyphIcon(60433),
  sent: glyphIcon(60048),
});
