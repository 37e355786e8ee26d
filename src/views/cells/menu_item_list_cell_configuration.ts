// What one row of a menu, settings list or form shows: a union of six kinds,
// each a value record (callbacks compare by identity, lists by element, a
// component by identity).

import { isValidElement, type ReactNode } from 'react';
import { assertNever, field, hashString, record } from '../../common/value';
import type { IconData } from '../glyph/glyph_table';
import { PlatformListCellSelection } from './platform_list_cell';

/** The text form of callbacks and components: their kind, not their source. */
function textField(_name: string, value: unknown): unknown {
  if (typeof value === 'function') return 'Closure';
  if (isValidElement(value)) {
    const t = value.type;
    const name =
      typeof t === 'string'
        ? t
        : ((t as { displayName?: string; name?: string }).displayName ?? (t as { name?: string }).name);
    return `<${name ?? 'Component'}>`;
  }
  return value;
}

class Plain extends record(
  'MenuItemListCellConfiguration.plain',
  {
    title: field.string,
    onPressed: field.of<() => void>().optional(),
    subtitle: field.string.optional(),
    icon: field.of<IconData>().optional(),
    isDestructive: field.bool.withDefault(false),
    isBusy: field.bool.withDefault(false),
    selection: field.enum(PlatformListCellSelection).withDefault(PlatformListCellSelection.none),
  },
  { kind: 'plain', textField },
) {}

class Toggle extends record(
  'MenuItemListCellConfiguration.toggle',
  {
    title: field.string,
    isOn: field.bool,
    onToggled: field.of<(isOn: boolean) => void>(),
    subtitle: field.string.optional(),
    isBusy: field.bool.withDefault(false),
  },
  { kind: 'toggle', textField },
) {}

class PullDownMenu extends record(
  'MenuItemListCellConfiguration.pullDownMenu',
  {
    title: field.string,
    /** The account form puts the chosen item's text here. */
    subtitle: field.string.optional(),
    items: field.list(field.string),
    selectedItemIndex: field.int,
    onSelected: field.of<(index: number) => void>(),
    /** Not used by the cell. */
    isBusy: field.bool.withDefault(false),
    /** A small heading above the current value in the larger text. */
    invertTitleSizes: field.bool.withDefault(false),
  },
  { kind: 'pullDownMenu', textField },
) {}

class PrimaryButtonItem extends record(
  'MenuItemListCellConfiguration.primaryButton',
  {
    title: field.string,
    subtitle: field.string.optional(),
    icon: field.of<IconData>().optional(),
    emphasiseSubtitle: field.bool.withDefault(false),
    onPressed: field.of<() => void>().optional(),
    isBusy: field.bool.withDefault(false),
  },
  { kind: 'primaryButton', textField },
) {}

// A component is compared by identity: walking a React element would walk its
// owner fibre, which is cyclic.
class WidgetWithTitle extends record(
  'MenuItemListCellConfiguration.widgetWithTitle',
  { child: field.of<ReactNode>(), title: field.string },
  { kind: 'widgetWithTitle', textField },
) {
  override equals(other: unknown): boolean {
    return (
      this === other || (other instanceof WidgetWithTitle && other.child === this.child && other.title === this.title)
    );
  }

  override hashCode(): number {
    return hashString(`widgetWithTitle:${this.title}`);
  }
}

class Widget extends record(
  'MenuItemListCellConfiguration.widget',
  { child: field.of<ReactNode>() },
  { kind: 'widget', textField },
) {
  override equals(other: unknown): boolean {
    return this === other || (other instanceof Widget && other.child === this.child);
  }

  override hashCode(): number {
    return hashString('widget');
  }
}

export const MenuItemListCellConfiguration = Object.freeze({
  plain: Plain,
  toggle: Toggle,
  pullDownMenu: PullDownMenu,
  primaryButton: PrimaryButtonItem,
  widgetWithTitle: WidgetWithTitle,
  widget: Widget,
});

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace MenuItemListCellConfiguration {
  type plain = Plain;
  type toggle = Toggle;
  type pullDownMenu = PullDownMenu;
  type primaryButton = PrimaryButtonItem;
  type widgetWithTitle = WidgetWithTitle;
  type widget = Widget;
}

export type MenuItemListCellConfiguration =
  Plain | Toggle | PullDownMenu | PrimaryButtonItem | WidgetWithTitle | Widget;

function titled(c: MenuItemListCellConfiguration): Plain | Toggle | PullDownMenu | PrimaryButtonItem | undefined {
  switch (c.kind) {
    case 'plain':
    case 'toggle':
    case 'pullDownMenu':
    case 'primaryButton':
      return c;
    case 'widgetWithTitle':
    case 'widget':
      return undefined;
    default:
      return assertNever(c, 'MenuItemListCellConfiguration');
  }
}

export const MenuItemListCellConfigurationGetters = Object.freeze({
  /** The title of the four text kinds; none for the component kinds. */
  title(c: MenuItemListCellConfiguration): string | undefined {
    return titled(c)?.title;
  },
  subtitle(c: MenuItemListCellConfiguration): string | undefined {
    return titled(c)?.subtitle;
  },
  hasInvertedTitleSizes(c: MenuItemListCellConfiguration): boolean {
    return c.kind === 'pullDownMenu' && c.invertTitleSizes;
  },
  isWidgetWithTitle(c: MenuItemListCellConfiguration): boolean {
    return c.kind === 'widgetWithTitle';
  },
  isDestructive(c: MenuItemListCellConfiguration): boolean {
    return c.kind === 'plain' && c.isDestructive;
  },
  /** The pull-down's own flag is not counted: the cell does not use it. */
  isBusy(c: MenuItemListCellConfiguration): boolean {
    return (c.kind === 'plain' || c.kind === 'toggle' || c.kind === 'primaryButton') && c.isBusy;
  },
  emphasiseSubtitle(c: MenuItemListCellConfiguration): boolean {
    return c.kind === 'primaryButton' && c.emphasiseSubtitle;
  },
});

export const MenuItemListCellConfigurationHasContent = Object.freeze({
  /** A non-empty title, or else a non-empty subtitle. */
  hasContent(c: MenuItemListCellConfiguration): boolean {
    const t = titled(c);
    if (t === undefined) return false;
    return t.title !== '' || (t.subtitle ?? '') !== '';
  },
});
