// The row of every menu, settings list and form. Plain, toggle, pull-down and
// titled-component rows are drawn on the base list cell; the button and
// free-component kinds stand without a cell frame.

import { useId, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { tr } from '../../localization/app_localization';
import { AppPullDownButton } from '../buttons/app_pull_down_button';
import type { ButtonElementProps } from '../buttons/button_parts';
import { PrimaryButton } from '../buttons/primary_button';
import { ActivityIndicator } from '../glyph/activity_indicator';
import { Glyph, Icon } from '../glyph/glyph';
import { AppColors, dynamicColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { TEXT_FAMILY } from '../theme/fonts';
import { TextStyle, textStyleCss } from '../theme/text_style';
import { AiBadge } from './article_cells';
import type { EdgeInsets } from './edge_insets';
import type { ListPosition } from './list_position';
import {
  MenuItemListCellConfigurationGetters as Getters,
  MenuItemListCellConfigurationHasContent,
  type MenuItemListCellConfiguration,
} from './menu_item_list_cell_configuration';
import { PlatformListCell, PlatformListCellSelection } from './platform_list_cell';
import styles from './menu_cells.module.css';
import { ToggleSwitch } from '../buttons/toggle_switch';

/** Title and icon of a destructive entry. */
export const destructiveColor = dynamicColor('menu-destructive', 0xffaa0000, 0xffff1111);

/** The up-and-down mark of a pull-down row. */
export const GLYPH_UP_DOWN = 59628;

/**
 * The normal title style. A destructive row copies it and changes the colour alone, so a new size
 * or weight here reaches those rows too.
 */
const titleStyle = new TextStyle({ fontFamily: TEXT_FAMILY, fontSize: 16, fontWeight: 500, color: AppColors.text });
/** The pull-down's entries. */
const entryStyle = new TextStyle({ fontFamily: TEXT_FAMILY, fontSize: 18, fontWeight: 500, color: AppColors.text });

/**
 * The button and free-component kinds read nothing but `configuration`; position, leading part,
 * padding and badge have no effect on them.
 */
export interface MenuItemListCellProps {
  configuration: MenuItemListCellConfiguration;
  position: ListPosition;
  followsHeader?: boolean;
  /** Shown before the texts; takes all free width when the row has no text. */
  leading?: ReactNode;
  /** The base cell's outer padding. */
  padding?: EdgeInsets;
  /** A small badge after the title. */
  badgeText?: string;
}

/**
 * Chooses the drawing by `kind`. The switch has no default, so a new kind needs its own case here
 * and in `Trailing`.
 */
export function MenuItemListCell(props: MenuItemListCellProps): ReactNode {
  const c = props.configuration;
  switch (c.kind) {
    // A busy button loses its action but keeps its title, icon and subtitle; no spinner is drawn
    // by this branch.
    case 'primaryButton':
      return (
        <div className={styles.standalone} data-kind={c.kind}>
          <PrimaryButton
            title={c.title}
            icon={c.icon}
            onPressed={c.isBusy ? undefined : c.onPressed}
            buttonProps={{ className: styles.primaryButton }}
          />
          {c.subtitle !== undefined && (
            <span
              className={styles.buttonSubtitle}
              style={textStyleCss(c.emphasiseSubtitle ? AppTextStyles.captionStrong : AppTextStyles.bodySmall)}
              data-part="subtitle"
            >
              {c.subtitle}
            </span>
          )}
        </div>
      );
    case 'widget':
      return (
        <div className={styles.widget} data-kind={c.kind}>
          {c.child}
        </div>
      );
    // The menu button owns the open state and hands `showMenu` to the row, which uses it for both
    // tap and long press. The items are turned into entries inside `itemBuilder`, and a
    // `selectedItemIndex` outside the list simply leaves every entry unchecked.
    case 'pullDownMenu':
      return (
        <AppPullDownButton
          dividers
          entryStyle={entryStyle}
          itemBuilder={() =>
            c.items.map((title, index) => ({
              title,
              isChecked: index === c.selectedItemIndex,
              // Reports the position rather than the text, so two items with the same title stay
              // distinct.
              onTap: () => c.onSelected(index),
            }))
          }
          buttonBuilder={(showMenu, anchor) => (
            // The row places the menu and gets the focus back; its tap target opens it.
            <div {...anchorHandlers(anchor)} data-pull-down-anchor>
              <ListCellForm {...props} tapAction={showMenu} longPressAction={showMenu} />
            </div>
          )}
        />
      );
    // No actions are passed here, so a plain row falls back to its own `onPressed` and the other
    // two get no tap target.
    case 'plain':
    case 'toggle':
    case 'widgetWithTitle':
      return <ListCellForm {...props} />;
  }
}

/**
 * The anchor's ref and event handlers for the row's wrapper (they tell the menu
 * how it was opened, so a keyboard opening focuses an entry). Its click toggle
 * is left out: the row's own tap and long press open the menu, and the click
 * that ends a long press must not close it again. Its ARIA attributes are a
 * button's and do not belong on a plain element.
 */
function anchorHandlers(anchor: ButtonElementProps): HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> } {
  // Keeps `ref` and names such as `onKeyDown`; drops `onClick`, and with it whatever does not
  // start with "on" and a capital, such as `aria-expanded` or `type`.
  return Object.fromEntries(
    Object.entries(anchor).filter(([k]) => k === 'ref' || (/^on[A-Z]/.test(k) && k !== 'onClick')),
  ) as HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> };
}

/**
 * Set for the pull-down kind alone, whose menu is opened from outside the configuration.
 */
interface ListCellFormProps extends MenuItemListCellProps {
  tapAction?: () => void;
  longPressAction?: () => void;
}

/**
 * Lays out a row from left to right as gap, leading part, texts, gap and trailing part, inside the
 * base cell. What differs between kinds is worked out first, mostly through the getters, so the
 * markup itself stays common.
 */
function ListCellForm({
  configuration: c,
  position,
  followsHeader = false,
  leading,
  padding,
  badgeText,
  tapAction,
  longPressAction,
}: ListCellFormProps): ReactNode {
  // Ties the title span to the switch in `Trailing`, which uses it as its accessible name.
  const titleId = useId();
  const busy = Getters.isBusy(c);
  const hasContent = MenuItemListCellConfigurationHasContent.hasContent(c);
  const isTitledWidget = Getters.isWidgetWithTitle(c);
  const destructive = Getters.isDestructive(c);
  const inverted = Getters.hasInvertedTitleSizes(c);
  const selection = c.kind === 'plain' ? c.selection : PlatformListCellSelection.none;
  // Busy wins over everything, then the pull-down's action, then a plain row's own. The result
  // must be undefined, not an empty function, when there is nothing to do: the base cell draws its
  // tap target as soon as either handler is defined.
  const onTap = busy ? undefined : (tapAction ?? (c.kind === 'plain' ? c.onPressed : undefined));
  const onLongPress = busy ? undefined : longPressAction;
  // The chevron depends on the look of the row and not on `onPressed`: a plain row without an
  // action still shows it.
  const showsChevron =
    c.kind === 'plain' && !c.isDestructive && c.icon === undefined && c.selection === PlatformListCellSelection.none;
  const subtitle = Getters.subtitle(c);

  // The order of the two tests does not matter at present, since inverted sizes exist only on the
  // pull-down kind and destructive only on the plain kind.
  const title = inverted
    ? AppTextStyles.captionStrong
    : destructive
      ? titleStyle.copyWith({ color: destructiveColor })
      : titleStyle;
  const subtitleStyle = inverted ? AppTextStyles.body : AppTextStyles.bodySmall;

  return (
    <PlatformListCell
      position={position}
      padding={padding}
      followsHeader={followsHeader}
      selection={selection}
      hideDisclosureIndicator={!showsChevron}
      onTap={onTap}
      onLongPress={onLongPress}
    >
      <div className={styles.row} data-kind={c.kind}>
        {!isTitledWidget && <span className={styles.gap} data-part="gap" />}
        {leading !== undefined && (
          <div className={hasContent ? styles.leading : styles.leadingWide} data-part="leading">
            {leading}
          </div>
        )}
        {hasContent && (
          <div className={styles.texts}>
            <div className={styles.titleLine}>
              <span
                id={titleId}
                className={badgeText === undefined ? styles.title : styles.titleHugging}
                style={textStyleCss(title)}
                data-part="title"
              >
                {Getters.title(c) ?? ''}
              </span>
              {badgeText !== undefined && (
                <span className={styles.badge}>
                  <AiBadge text={badgeText} />
                </span>
              )}
            </div>
            {subtitle !== undefined && (
              <span className={styles.subtitle} style={textStyleCss(subtitleStyle)} data-part="subtitle">
                {subtitle}
              </span>
            )}
          </div>
        )}
        {!isTitledWidget && <span className={styles.gap} data-part="gap" />}
        <Trailing configuration={c} busy={busy} titleId={titleId} hasTitle={hasContent} />
      </div>
    </PlatformListCell>
  );
}

/**
 * Draws the end of the row. The busy check comes before the kind, so the spinner takes the place
 * of a plain row's icon or of the switch, which cannot be toggled meanwhile.
 */
function Trailing({
  configuration: c,
  busy,
  titleId,
  hasTitle,
}: {
  configuration: MenuItemListCellConfiguration;
  busy: boolean;
  titleId: string;
  /**
   * True also when the row has just a subtitle; the title span then exists but is empty.
   */
  hasTitle: boolean;
}): ReactNode {
  if (busy) {
    return (
      <span className={styles.trailing} data-part="busy">
        <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
      </span>
    );
  }
  switch (c.kind) {
    case 'plain':
      return c.icon === undefined ? null : (
        <span className={styles.trailing} data-part="icon">
          <Icon icon={c.icon} color={c.isDestructive ? destructiveColor : AppColors.text} />
        </span>
      );
    // With an empty title the subtitle serves as the switch's name: title "" and subtitle "Sounds"
    // give the label "Sounds". With a title, `label` stays undefined and the title span names it.
    case 'toggle':
      return (
        <span className={styles.trailing}>
          <ToggleSwitch
            isOn={c.isOn}
            onToggled={c.onToggled}
            labelledBy={hasTitle ? titleId : undefined}
            label={c.title === '' ? c.subtitle : undefined}
          />
        </span>
      );
    case 'pullDownMenu':
      return (
        <span className={styles.trailing} data-part="up-down">
          <Glyph codePoint={GLYPH_UP_DOWN} size={16} color={AppColors.textSecondary} />
        </span>
      );
    // The title is drawn here, above the component, because `hasContent` is false for this kind
    // and the text block is skipped.
    case 'widgetWithTitle':
      return (
        <div className={styles.titledWidget}>
          <span style={textStyleCss(AppTextStyles.captionStrong)} data-part="widget-title">
            {c.title}
          </span>
          <div className={styles.titledWidgetChild}>{c.child}</div>
        </div>
      );
    // `MenuItemListCell` draws these two kinds without this row, so the branch just completes the
    // switch over the union.
    case 'primaryButton':
    case 'widget':
      return null;
  }
}
