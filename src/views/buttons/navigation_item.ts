// One action of a navigation bar, shown by a navigation button or turned
// into a primary or secondary button.

import { field, record, deepHash } from '../../common/value';
import { iconEquals, type IconData } from '../glyph/glyph_table';

export class NavigationItem extends record('NavigationItem', {
  title: field.string.optional(),
  icon: field.of<IconData>().optional(),
  /** What a screen reader says of an item shown without a title (an interface text); "More" when absent. */
  label: field.string.optional(),
  /** None means disabled. */
  onPressed: field.of<() => void>().optional(),
  isBusy: field.bool.withDefault(false),
  /** A switch's state, drawn on a filled background while on; none for a plain button. */
  isHighlighted: field.bool.optional(),
}) {
  // The callback is a fresh closure on every build: it takes no part in equality.
  override equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof NavigationItem &&
      other.title === this.title &&
      other.label === this.label &&
      other.isBusy === this.isBusy &&
      other.isHighlighted === this.isHighlighted &&
      iconEquals(other.icon, this.icon)
    );
  }

  override hashCode(): number {
    return deepHash([
      this.title ?? null,
      this.icon?.kind === 'glyph' ? this.icon.codePoint : (this.icon?.name ?? null),
      this.isBusy,
      this.isHighlighted ?? null,
    ]);
  }
}
